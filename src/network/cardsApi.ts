// Card stock requests: stock and cards en route, receive, give, write-off,
// inventory, creation and the card searches. Codes travel as Base64 of their
// UTF-8 bytes: in the path as one encoded segment, in queries as parameters.
import { base64Utf8, isJsonMap, type JsonMap } from '@/tasks';
import { ApiResult, failureResult, requestTimestamp } from './apiResult';
import type { HttpClient } from './httpClient';
import { seg } from './taskApi';

// Answer rules of these services: only an explicit false in "success" is a failure.
export type Reader<T> = (json: unknown) => T;

function failedBy(map: JsonMap): ApiResult {
  const m = map.message;
  if (m !== undefined && m !== null && typeof m !== 'string') throw new TypeError('"message" is not a text');
  return ApiResult.serverUnavailable(m ?? undefined);
}

/** D: a "data" list is read; an explicit false "success" fails; anything else is an empty success. */
export function ruleD<T>(data: unknown, read: Reader<T>): [T[], ApiResult] {
  if (isJsonMap(data) && Array.isArray(data.data)) return [data.data.map(read), new ApiResult(true, '')];
  if (isJsonMap(data) && data.success === false) return [[], failedBy(data)];
  return [[], new ApiResult(true, '')];
}

/** S: an explicit false "success" fails; anything else succeeds. */
export function ruleS(data: unknown): ApiResult {
  if (isJsonMap(data) && data.success === false) return failedBy(data);
  return new ApiResult(true, '');
}

/** L: the answer body itself is the list. */
export function ruleL<T>(data: unknown, read: Reader<T>): [T[], ApiResult] {
  if (Array.isArray(data)) return [data.map(read), new ApiResult(true, '')];
  return [[], ApiResult.serverUnavailable()];
}

/** Runs a request under failure rule R1 with the given empty value. */
export async function underR1<T>(empty: T, run: () => Promise<[T, ApiResult]>): Promise<[T, ApiResult]> {
  try {
    return await run();
  } catch (e) {
    return [empty, failureResult('R1', e)];
  }
}

export async function resultUnderR1(run: () => Promise<ApiResult>): Promise<ApiResult> {
  try {
    return await run();
  } catch (e) {
    return failureResult('R1', e);
  }
}


/** The object keys a model reader takes, copied from an item that must be an object. */
export function pick<K extends string>(json: unknown, what: string, keys: readonly K[]): Record<K, unknown> {
  if (!isJsonMap(json)) throw new TypeError(`${what} is not an object`);
  const out = {} as Record<K, unknown>;
  for (const k of keys) out[k] = json[k] ?? null;
  return out;
}

export type CardInfoGroup = { name: unknown; data: Array<{ key: unknown; value: unknown }> };
export type CardStockItem = Record<'id' | 'project' | 'card_owner' | 'name' | 'barcode' | 'value' | 'reserve' | 'card_type' | 'date', unknown>;
export type Card = Record<'id' | 'name' | 'card_owner' | 'card_type' | 'barcode', unknown>;
export type CardStorage = Record<'id' | 'name', unknown>;
export type CardOwnerOption = Record<'card_owner' | 'card_type', unknown>;

export const readCardInfoGroup = (j: unknown): CardInfoGroup => {
  const g = pick(j, 'card info group', ['name', 'data'] as const);
  const data = Array.isArray(g.data) ? g.data.map((d) => pick(d, 'card info line', ['key', 'value'] as const)) : [];
  return { name: g.name, data };
};
export const readCardStockItem = (j: unknown): CardStockItem => pick(j, 'card stock item', ['id', 'project', 'card_owner', 'name', 'barcode', 'value', 'reserve', 'card_type', 'date'] as const);
export const readCard = (j: unknown): Card => pick(j, 'card', ['id', 'name', 'card_owner', 'card_type', 'barcode'] as const);
export const readCardStorage = (j: unknown): CardStorage => pick(j, 'card storage', ['id', 'name'] as const);
export const readCardOwnerOption = (j: unknown): CardOwnerOption => pick(j, 'card owner option', ['card_owner', 'card_type'] as const);

export interface CardRef {
  card_id: string;
  number: number;
}
export interface CardWriteOff extends CardRef {
  comment: string;
}
/** A card the stock does not know yet; the scanned code is sent as Base64. */
export function newCard(code: string, ownerId: string, cardTypeId: string) {
  return { barcode: base64Utf8(code), owner_id: ownerId, card_type_id: cardTypeId };
}

export type CardFindOptions = string;
/** An owner as the stock screens hold it; "-1" stands for all projects. */
export interface CardOwnerRef {
  id: string;
}

function ownerSuffix(owner: CardOwnerRef | null | undefined): string {
  return owner && owner.id !== '-1' ? `/${seg(owner.id)}` : '';
}

export class CardsApi {
  constructor(readonly client: HttpClient) {}

  /** Failures reach the caller; an answer that is not a list gives none. */
  async getBarcodeInfo(code: string): Promise<CardInfoGroup[]> {
    const a = await this.client.request({ url: `barcode_info/${seg(base64Utf8(code))}`, method: 'GET' });
    return Array.isArray(a.data) ? a.data.map(readCardInfoGroup) : [];
  }

  getCardsEnRoute(owner?: CardOwnerRef | null) {
    return underR1<CardStockItem[]>([], async () => ruleL((await this.client.request({ url: `card_enroute${ownerSuffix(owner)}`, method: 'GET' })).data, readCardStockItem));
  }

  getCardStock(owner?: CardOwnerRef | null) {
    return underR1<CardStockItem[]>([], async () => ruleL((await this.client.request({ url: `card_stock${ownerSuffix(owner)}`, method: 'GET' })).data, readCardStockItem));
  }

  private post(url: string, data: unknown) {
    return this.client.request({ url, method: 'POST', data });
  }

  receiveCards(cards: readonly CardRef[]): Promise<ApiResult> {
    return resultUnderR1(async () => ruleS((await this.post('card_receive', { data: cards, timestamp: requestTimestamp() })).data));
  }

  revokeCards(cards: readonly CardWriteOff[]): Promise<ApiResult> {
    return resultUnderR1(async () => ruleS((await this.post('card_revoke', { data: cards, timestamp: requestTimestamp() })).data));
  }

  /** The waybill number of the hand-over, or none. */
  giveCards(cards: readonly CardRef[], waybillId?: string | null, storageId?: string | null): Promise<[string | null, ApiResult]> {
    return underR1<string | null>(null, async () => {
      const body: Record<string, unknown> = { data: cards, timestamp: requestTimestamp() };
      if (waybillId != null) body.waybill_id = waybillId;
      if (storageId != null) body.card_storage_id = storageId;
      const data = (await this.post('card_give', body)).data;
      if (data === null || data === undefined || data === '') return [null, ApiResult.serverUnavailable()];
      const failure = ruleS(data);
      if (!failure.success) return [null, failure];
      const number = (data as Record<string, unknown>).waybill_number;
      return [typeof number === 'string' ? number : null, new ApiResult(true, '')];
    });
  }

  findCardsByStock(code: string) {
    return underR1<Card[]>([], async () => ruleD((await this.client.request({ url: 'card_find_by_stock', method: 'GET', params: { barcode: base64Utf8(code) } })).data, readCard));
  }

  findCardStorages(text: string) {
    return underR1<CardStorage[]>([], async () => ruleD((await this.client.request({ url: 'card_find_storage', method: 'GET', params: { query: text } })).data, readCardStorage));
  }

  sendInventory(cards: readonly CardRef[], owner?: CardOwnerRef | null, option?: { card_type?: { id?: string } | null } | null): Promise<ApiResult> {
    return resultUnderR1(async () => {
      const body: Record<string, unknown> = {};
      if (owner) body.owner_id = owner.id;
      const typeId = option?.card_type?.id;
      if (typeId != null) body.card_type_id = typeId;
      body.data = cards;
      body.timestamp = requestTimestamp();
      return ruleS((await this.post('card_inventory', body)).data);
    });
  }

  /** Unlike rule D, a missing "data" list is a failure here. */
  createCards(cards: ReadonlyArray<ReturnType<typeof newCard>>): Promise<[Card[], ApiResult]> {
    return underR1<Card[]>([], async () => {
      const data = (await this.post('card_create', { data: cards, timestamp: requestTimestamp() })).data as unknown;
      const map = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
      if (map && Array.isArray(map.data)) return [map.data.map(readCard), new ApiResult(true, '')];
      const m = map?.message;
      return [[], ApiResult.serverUnavailable(typeof m === 'string' ? m : undefined)];
    });
  }

  findCards(code: string, option?: CardFindOptions | null, ownerId?: string | null, cardTypeId?: string | null) {
    const params: Record<string, string> = { barcode: base64Utf8(code) };
    if (option != null) params.option = option;
    if (ownerId != null) params.owner_id = ownerId;
    if (cardTypeId != null) params.card_type_id = cardTypeId;
    return underR1<Card[]>([], async () => ruleD((await this.client.request({ url: 'card_find', method: 'GET', params })).data, readCard));
  }

  findCardsByWaybill(waybillNumber: string) {
    return underR1<Card[]>([], async () => ruleD((await this.client.request({ url: 'card_find_by_waybill', method: 'GET', params: { waybill_number: waybillNumber } })).data, readCard));
  }

  getCardOwners(option?: CardFindOptions | null) {
    return underR1<CardOwnerOption[]>([], async () =>
      ruleD((await this.client.request({ url: 'card_owners', method: 'GET', ...(option != null ? { params: { option } } : {}) })).data, readCardOwnerOption),
    );
  }
}
