// The records the card screens exchange with the card stock service, their
// strict readers and their request forms. A reader refuses a wrong type with
// AnswerFormatError, which the API services turn into a failed answer.
import { BarcodeSpec } from '@/tasks';
import { AnswerFormatError } from '@/network';
import { base64Utf8, isJsonMap, type JsonMap, parseIsoDateTime } from '@/core';

function objectOf(json: unknown, what: string): JsonMap {
  if (!isJsonMap(json)) throw new AnswerFormatError(`${what} is not an object`);
  return json;
}

function present(m: JsonMap, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

function requiredText(m: JsonMap, key: string, what: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new AnswerFormatError(`${what}: "${key}" is not a text`);
  return v;
}

function optionalText(m: JsonMap, key: string, what: string): string | null {
  if (!present(m, key)) return null;
  const v = m[key];
  if (typeof v !== 'string') throw new AnswerFormatError(`${what}: "${key}" is not a text`);
  return v;
}

function optionalInt(m: JsonMap, key: string, what: string): number | null {
  if (!present(m, key)) return null;
  const v = m[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new AnswerFormatError(`${what}: "${key}" is not an integer`);
  return v;
}

function optionalBool(m: JsonMap, key: string, what: string): boolean | null {
  if (!present(m, key)) return null;
  const v = m[key];
  if (typeof v !== 'boolean') throw new AnswerFormatError(`${what}: "${key}" is not a truth value`);
  return v;
}

function optionalObject(m: JsonMap, key: string, what: string): JsonMap | null {
  if (!present(m, key)) return null;
  return objectOf(m[key], `${what}: "${key}"`);
}

function optionalSpec(m: JsonMap, key: string, what: string): BarcodeSpec | null {
  const o = optionalObject(m, key, what);
  if (!o) return null;
  try {
    return BarcodeSpec.fromJson(o);
  } catch (e) {
    throw new AnswerFormatError(`${what}: ${(e as Error).message}`);
  }
}

/** A kind of card within a project; equal when id and name are. */
export class CardType {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): CardType {
    const m = objectOf(json, 'card type');
    const type = new CardType(requiredText(m, 'id', 'card type'), requiredText(m, 'name', 'card type'));
    // Checked for their type, then not kept.
    optionalBool(m, 'use_barcode', 'card type');
    optionalSpec(m, 'options', 'card type');
    return type;
  }

  equals(other: CardType | null | undefined): boolean {
    return !!other && other.id === this.id && other.name === this.name;
  }

  /** The grouping key: equal types give equal keys. */
  get key(): string {
    return JSON.stringify([this.id, this.name]);
  }
}

/** A project that owns cards; equal when id and name are. */
export class CardOwner {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly check: boolean = false,
    readonly options: BarcodeSpec | null = null,
  ) {}

  /** "Все проекты": no project chosen. */
  static readonly all = new CardOwner('-1', 'Все проекты', false, null);

  static fromJson(json: unknown): CardOwner {
    const m = objectOf(json, 'card owner');
    const rawId = m.id;
    let id = '';
    if (typeof rawId === 'string') id = rawId;
    else if (typeof rawId === 'number' && Number.isInteger(rawId)) id = String(rawId);
    else if (rawId !== undefined && rawId !== null) throw new AnswerFormatError('card owner: "id" is neither a text nor an integer');
    const name = optionalText(m, 'name', 'card owner') ?? '';
    const check = optionalBool(m, 'check', 'card owner') ?? false;
    const options = optionalSpec(m, 'options', 'card owner');
    if (present(m, 'card_type')) {
      if (!Array.isArray(m.card_type)) throw new AnswerFormatError('card owner: "card_type" is not a list');
      for (const t of m.card_type) CardType.fromJson(t);
    }
    return new CardOwner(id, name, check, options);
  }

  get isAll(): boolean {
    return this.id === '-1';
  }

  equals(other: CardOwner | null | undefined): boolean {
    return !!other && other.id === this.id && other.name === this.name;
  }

  toJson(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }
}

/** A single card the service knows, or a pending new one (id "new"). */
export class Card {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly owner: CardOwner,
    readonly type: CardType | null = null,
    readonly barcode: string | null = null,
  ) {}

  static readonly newId = 'new';

  static fromJson(json: unknown): Card {
    const m = objectOf(json, 'card');
    if (!present(m, 'card_owner')) throw new AnswerFormatError('card: "card_owner" is missing');
    const type = optionalObject(m, 'card_type', 'card');
    return new Card(requiredText(m, 'id', 'card'), requiredText(m, 'name', 'card'), CardOwner.fromJson(m.card_owner), type ? CardType.fromJson(type) : null, optionalText(m, 'barcode', 'card'));
  }

  /** A scanned card the service does not know yet, for the receive and inventory flows. */
  static pending(owner: CardOwner, type: CardType | null, barcode: string | null = null): Card {
    return new Card(Card.newId, `Новая карта: ${owner.name}, ${type?.name ?? ''}`, owner, type, barcode);
  }

  get isPending(): boolean {
    return this.id === Card.newId;
  }
}

/** A line of the stock list or of the cards on their way to the agent. */
export class CardStockItem {
  constructor(
    readonly owner: CardOwner,
    readonly value: number = 0,
    readonly reserve: number = 0,
    readonly id: string | null = null,
    readonly project: string | null = null,
    readonly name: string | null = null,
    readonly barcode: string | null = null,
    readonly type: CardType | null = null,
    readonly date: Date | null = null,
  ) {}

  static fromJson(json: unknown): CardStockItem {
    const what = 'card stock line';
    const m = objectOf(json, what);
    if (!present(m, 'card_owner')) throw new AnswerFormatError(`${what}: "card_owner" is missing`);
    const owner = CardOwner.fromJson(m.card_owner);
    const type = optionalObject(m, 'card_type', what);
    // A date text that does not parse leaves the line without a date; another type fails.
    const dateText = optionalText(m, 'date', what);
    return new CardStockItem(
      owner,
      optionalInt(m, 'value', what) ?? 0,
      optionalInt(m, 'reserve', what) ?? 0,
      optionalText(m, 'id', what),
      optionalText(m, 'project', what),
      optionalText(m, 'name', what),
      optionalText(m, 'barcode', what),
      type ? CardType.fromJson(type) : null,
      dateText === null ? null : parseIsoDateTime(dateText),
    );
  }
}

/** An entry of the "card_owners" answer: a project with one of its card types. */
export class CardOwnerOption {
  constructor(
    readonly owner: CardOwner,
    readonly type: CardType | null = null,
  ) {}

  static fromJson(json: unknown): CardOwnerOption {
    const m = objectOf(json, 'card owner option');
    if (!present(m, 'card_owner')) throw new AnswerFormatError('card owner option: "card_owner" is missing');
    const type = optionalObject(m, 'card_type', 'card owner option');
    return new CardOwnerOption(CardOwner.fromJson(m.card_owner), type ? CardType.fromJson(type) : null);
  }
}

/** A card in a receive, give or inventory list: number is the count the entry stands for. */
export interface CardRef {
  readonly card_id: string | null;
  readonly number: number;
}

export function cardRef(cardId: string | null, number: number): CardRef {
  return { card_id: cardId, number };
}

/** A card in a write-off list, with its reason. */
export interface CardWriteOff {
  readonly card_id: string;
  readonly number: number;
  readonly comment: string;
}

export function cardWriteOff(cardId: string, number: number, comment: string): CardWriteOff {
  return { card_id: cardId, number, comment };
}

/** A recipient found by the give flow's phone search. */
export class CardStorage {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): CardStorage {
    const m = objectOf(json, 'card storage');
    return new CardStorage(optionalText(m, 'id', 'card storage') ?? '', optionalText(m, 'name', 'card storage') ?? '');
  }
}

/** A card to create; the code travels as Base64 of its UTF-8 bytes. */
export interface NewCard {
  readonly barcode: string;
  readonly owner_id: string | null;
  readonly card_type_id: string | null;
}

export function newCard(code: string, ownerId: string | null, cardTypeId: string | null): NewCard {
  return { barcode: base64Utf8(code), owner_id: ownerId, card_type_id: cardTypeId };
}

/** A transfer document. */
export class Waybill {
  constructor(
    readonly id: string | null,
    readonly number: string | null,
    readonly name: string | null = null,
    readonly skipReceiver: boolean = false,
  ) {}

  static fromJson(json: unknown): Waybill {
    const m = objectOf(json, 'waybill');
    return new Waybill(optionalText(m, 'id', 'waybill'), optionalText(m, 'number', 'waybill'), optionalText(m, 'name', 'waybill'), optionalBool(m, 'skip_receiver', 'waybill') ?? false);
  }

  toJson(): { id: string | null } {
    return { id: this.id };
  }
}

/** One line of a card-information group. */
export class CardInfoField {
  constructor(
    readonly key: string | null,
    readonly value: string | null,
  ) {}

  static fromJson(json: unknown): CardInfoField {
    const m = objectOf(json, 'card info line');
    return new CardInfoField(optionalText(m, 'key', 'card info line'), optionalText(m, 'value', 'card info line'));
  }
}

/** One group of the "barcode_info" answer; "data" that is not a list gives no lines. */
export class CardInfoGroup {
  constructor(
    readonly name: string | null,
    readonly fields: readonly CardInfoField[],
  ) {}

  static fromJson(json: unknown): CardInfoGroup {
    const m = objectOf(json, 'card info group');
    const fields = Array.isArray(m.data) ? m.data.map((f) => CardInfoField.fromJson(f)) : [];
    return new CardInfoGroup(optionalText(m, 'name', 'card info group'), fields);
  }
}

/** The tabs of the card stock screen, in order: "Остатки", "К получению". */
export const CardStockTabs = { stock: 'stock', receive: 'receive' } as const;
export type CardStockTabs = (typeof CardStockTabs)[keyof typeof CardStockTabs];

export const CardGiveSteps = { selectWaybill: 'selectWaybill', selectReceiver: 'selectReceiver', scanCards: 'scanCards', confirmResults: 'confirmResults', uploadingResults: 'uploadingResults' } as const;
export type CardGiveSteps = (typeof CardGiveSteps)[keyof typeof CardGiveSteps];

export const CardReceiveSteps = { selectWaybill: 'selectWaybill', scanCards: 'scanCards', selectOwner: 'selectOwner', confirmResults: 'confirmResults', uploadingResults: 'uploadingResults' } as const;
export type CardReceiveSteps = (typeof CardReceiveSteps)[keyof typeof CardReceiveSteps];

/** Steps of the inventory flow, and of the write-off flow. */
export const InventarizationSteps = { selectProject: 'selectProject', scanCards: 'scanCards', confirmResults: 'confirmResults', uploadingResults: 'uploadingResults' } as const;
export type InventarizationSteps = (typeof InventarizationSteps)[keyof typeof InventarizationSteps];

/** Sent as the "option" query value when the inventory flow asks. */
export const CardFindOptions = { card_inventory: 'card_inventory' } as const;
export type CardFindOptions = (typeof CardFindOptions)[keyof typeof CardFindOptions];

export const DossierViewStep = { init: 'init', ready: 'ready', error: 'error', save: 'save', saveSuccess: 'saveSuccess', searchWaybill: 'searchWaybill', capturing: 'capturing', uploadingPhoto: 'uploadingPhoto' } as const;
export type DossierViewStep = (typeof DossierViewStep)[keyof typeof DossierViewStep];
