// The client's contact persons of the work section.
export type ContactType = 'husband' | 'wife' | 'friend' | 'parent' | 'child' | 'coworker' | 'relative' | 'neighbour' | 'grandparent';

/**
 * value is used in memory, json in the stored draft and text on the page. Changing a json word
 * makes contacts saved with the old one unreadable, because readContact throws on a word it does
 * not find.
 */
export const CONTACT_TYPES: ReadonlyArray<{ value: ContactType; json: string; text: string }> = [
  { value: 'husband', json: 'HUSBAND', text: 'Муж' },
  { value: 'wife', json: 'WIFE', text: 'Жена' },
  { value: 'friend', json: 'FRIEND', text: 'Знакомый/друг' },
  { value: 'parent', json: 'PARENT', text: 'Мать/Отец' },
  { value: 'child', json: 'CHILD', text: 'Сын/Дочь' },
  { value: 'coworker', json: 'COWORKER', text: 'Коллега' },
  { value: 'relative', json: 'RELATIVE', text: 'Родственник' },
  { value: 'neighbour', json: 'NEIGHBOUR', text: 'Сосед' },
  { value: 'grandparent', json: 'GRANDPARENT', text: 'Бабушка/Дедушка' },
];

export const contactTypeLabel = (t: ContactType | null): string => CONTACT_TYPES.find((x) => x.value === t)?.text ?? '';

export interface ContactPerson {
  readonly type: ContactType;
  /** The digits typed into the phone mask. */
  readonly phone: string;
  readonly name: string;
}

/**
 * The ! holds because each ContactType has a row in CONTACT_TYPES. A type added without its row
 * would fail here when the contact is written.
 */
export const contactToJson = (c: ContactPerson): Record<string, unknown> => ({ type: CONTACT_TYPES.find((x) => x.value === c.type)!.json, phone: c.phone, name: c.name });

export function readContact(json: unknown): ContactPerson {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('contact is not an object');
  const j = json as Record<string, unknown>;
  // The match is exact, so 'WIFE' is found, while 'wife' and values that are not texts end in the
  // throw below.
  const type = CONTACT_TYPES.find((x) => x.json === j.type);
  if (!type) throw new Error('contact has no known type');
  // Empty texts pass; a missing or numeric member fails the whole contact and is not replaced by a
  // default.
  if (typeof j.phone !== 'string' || typeof j.name !== 'string') throw new Error('contact phone or name is not a text');
  return { type: type.value, phone: j.phone, name: j.name };
}

export const contactDisplayText = (c: ContactPerson | null): string => (c ? `${c.name} ${c.phone}` : '');

/**
 * Takes eleven digits, the country digit included: 79035556677 shows as +7 (903) 555-66-77.
 */
export const CONTACT_PHONE_MASK = '+# (###) ###-##-##';

/** The dialog's messages for what is missing; empty when "Ок" may close it. */
export function contactDialogErrors(type: ContactType | null, name: string, phone: string): { type: string | null; name: string | null; phone: string | null } {
  // The three checks are independent, so one call can report several gaps. They look for emptiness
  // alone; the length of the phone is not judged.
  return { type: type ? null : 'Не указан тип контакта', name: name === '' ? 'Укажите ФИО' : null, phone: phone === '' ? 'Укажите телефон' : null };
}
