/*
 * Asks for one contact person (type, name and phone) in a dialog and hands the answer back through
 * a promise; it also holds the read-only tile that shows a chosen contact on a page. The dialog
 * works on its own copy of the values, so the caller's contact stays untouched until the answer
 * arrives. Errors are worked out on each render but shown under the name and phone only after the
 * first press of "Ок".
 */
import { useMemo, useState } from 'react';
import { argbToCss, MaskFormatter, TextController } from '@/app';
import { AppTextField, DropdownField, dialogRoute, textStyleCss, useTheme, type AppNavigator } from '@/app/views';
import { CONTACT_PHONE_MASK, CONTACT_TYPES, contactDialogErrors, contactTypeLabel, type ContactPerson, type ContactType } from './contacts';

function ContactPersonDialog({ contact, close }: { contact: ContactPerson | null; close: (c: ContactPerson) => void; dismiss: () => void }) {
  const theme = useTheme();
  const [type, setType] = useState<ContactType | null>(contact?.type ?? null);
  // Rebuilt only when another contact is passed in, so what the user typed survives the redraws.
  const c = useMemo(() => ({ type: new TextController(contactTypeLabel(contact?.type ?? null)), name: new TextController(contact?.name ?? ''), phone: new TextController(contact?.phone ?? '') }), [contact]);
  // Primed with the stored digits, so "Ок" without an edit gives them back.
  const mask = useMemo(() => new MaskFormatter({ mask: CONTACT_PHONE_MASK, filter: { '#': '[0-9]' }, completion: 'eager', initialText: contact?.phone ?? '' }), [contact]);
  const [submitted, setSubmitted] = useState(false);
  // Read from the controllers during the render, so the values are only as fresh as the last
  // render.
  const errors = contactDialogErrors(type, c.name.text, c.phone.text);
  // Typing changes a controller, which isn't React state. The name and phone inputs bump this
  // counter so that `errors`, and the check in `ok` that uses it, follow the text.
  const [, redraw] = useState(0);
  const ok = () => {
    // Set before the check, so a refused press makes the messages visible.
    setSubmitted(true);
    if (errors.type || errors.name || errors.phone) return;
    // Reached only without a type error, which is why `type` is taken as present. The phone is
    // masked and then unmasked, so the answer carries it in the unmasked form even if the input
    // held the bare stored digits.
    close({ type: type!, phone: mask.unmask(mask.maskText(c.phone.text)), name: c.name.text });
  };
  const action = textStyleCss(theme.actionText14);
  return (
    <div className="alert-dialog contact-dialog" style={{ background: argbToCss(theme.surfaceColor) }} data-testid="contact-dialog">
      <DropdownField
        controller={c.type}
        items={CONTACT_TYPES}
        displayKey="text"
        initialValue={type}
        hint="Тип контакта"
        title="Тип контакта"
        validator={(v) => (v ? null : 'Не указан тип контакта')}
        onChanged={(v) => {
          setType(v as ContactType);
          // The choice is kept twice: the state feeds the check and the answer, the controller
          // holds the text shown.
          c.type.text = contactTypeLabel(v as ContactType);
        }}
      />
      <div className="section-field">
        <AppTextField controller={c.name} hint="ФИО контакта" inputLabel="ФИО контакта" capitalisation="words" onChanged={() => redraw((n) => n + 1)} errorText={submitted ? errors.name : null} validator={(t) => (t === '' ? 'Укажите ФИО' : null)} />
      </div>
      <div className="section-field">
        <AppTextField controller={c.phone} hint="Телефон" inputLabel="Телефон" keyboard="number" maxLength={18} inputFormatters={[mask]} onChanged={() => redraw((n) => n + 1)} errorText={submitted ? errors.phone : null} validator={(t) => (t === '' ? 'Укажите телефон' : null)} />
      </div>
      <div className="alert-dialog-actions">
        <button type="button" className="text-action" style={action} onClick={ok}>
          Ок
        </button>
        <button type="button" className="text-action" style={action} onClick={() => close(null as unknown as ContactPerson)}>
          Отмена
        </button>
      </div>
    </div>
  );
}

/** The contact the agent entered, or none after "Отмена", a tap outside or back. */
export function openContactPersonDialog(navigator: AppNavigator, contact: ContactPerson | null): Promise<ContactPerson | null | undefined> {
  // Callers must expect null and undefined as well as a contact, since closing without "Ок" brings
  // no contact.
  return navigator.push<ContactPerson | null>(
    dialogRoute('ContactPersonDialog', () => <ContactPersonDialog contact={contact} close={(c) => navigator.pop(c ?? null)} dismiss={() => navigator.pop(null)} />),
  );
}

/** A read-only tile: the value or the placeholder, and the error under it. */
export function PickerFieldTile({ value, placeholder, error, onTap }: { value: string; placeholder: string; error: string | null; onTap: () => void }) {
  // Keeps no state of its own. The placeholder stays the accessible name even when a value is
  // shown, and an empty value is marked by data-empty.
  return (
    <div className="section-field">
      <div className="picker-tile" role="button" tabIndex={0} data-empty={value === ''} aria-label={placeholder} onClick={onTap}>
        {value === '' ? placeholder : value}
      </div>
      {error ? <div className="picker-tile-error">{error}</div> : null}
    </div>
  );
}
