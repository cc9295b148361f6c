// Card stock requests: stock and cards en route, receive, give, write-off,
// inventory, creation and the card searches. Codes travel as Base64 of their
// UTF-8 bytes: in the path as one encoded segment, in queries as parameters.
import { base64Utf8, isJsonMap, type JsonMap } from '@/core';
import { AnswerFormatError, ApiResult, apiPath, badAnswerResult, failedBy, requestTimestamp, ruleD, ruleL, ruleS, underR1, type ApiPath, type HttpClient } from '@/network';
import { Card, CardInfoGroup, CardOwnerOption, CardStockItem, CardStorage, type CardFindOptions, type CardOwner, type CardRef, type CardType, type CardWriteOff, type NewCard } from '../records';

/** The list path with the owner's id as its last segment; all projects ("-1") and none leave it out. */
function ownerPath(list: 'card_stock' | 'card_enroute', owner: Pick<CardOwner, 'id'> | null | undefined): string | ApiPath {
  return owner && owner.id !== '-1' ? apiPath`${list}/${owner.id}` : list;
}

/** The waybill number of a give answer: a text, or an integer written as text. */
function waybillNumberOf(map: JsonMap): string | null {
  const n = map.waybill_number;
  if (n === undefined || n === null) return null;
  if (typeof n === 'string') return n;
  if (typeof n === 'number' && Number.isInteger(n)) return String(n);
  throw new AnswerFormatError('"waybill_number" is not a text');
}

export class CardsApi {
  constructor(readonly client: HttpClient) {}

  private get(url: string | ApiPath, params?: Record<string, string>) {
    return this.client.request({ url, method: 'GET', ...(params ? { params } : {}) });
  }

  private post(url: string, data: unknown) {
    return this.client.request({ url, method: 'POST', data });
  }

  /** Failures reach the caller; an answer that is not a list gives none. */
  async getBarcodeInfo(code: string): Promise<CardInfoGroup[]> {
    const a = await this.get(apiPath`barcode_info/${base64Utf8(code)}`);
    return Array.isArray(a.data) ? a.data.map((g) => CardInfoGroup.fromJson(g)) : [];
  }

  getCardStock(owner?: Pick<CardOwner, 'id'> | null): Promise<ApiResult<CardStockItem[]>> {
    return underR1(async () => ruleL((await this.get(ownerPath('card_stock', owner))).data, (j) => CardStockItem.fromJson(j)));
  }

  getCardsEnRoute(owner?: Pick<CardOwner, 'id'> | null): Promise<ApiResult<CardStockItem[]>> {
    return underR1(async () => ruleL((await this.get(ownerPath('card_enroute', owner))).data, (j) => CardStockItem.fromJson(j)));
  }

  receiveCards(cards: readonly CardRef[]): Promise<ApiResult> {
    return underR1(async () => ruleS((await this.post('card_receive', { data: cards.map((c) => ({ card_id: c.card_id, number: c.number })), timestamp: requestTimestamp() })).data));
  }

  revokeCards(cards: readonly CardWriteOff[]): Promise<ApiResult> {
    const data = cards.map((c) => ({ card_id: c.card_id, number: c.number, comment: c.comment }));
    return underR1(async () => ruleS((await this.post('card_revoke', { data, timestamp: requestTimestamp() })).data));
  }

  /** The waybill number of the hand-over, or none. */
  giveCards(cards: readonly CardRef[], waybillId?: string | null, storageId?: string | null): Promise<ApiResult<string>> {
    return underR1(async () => {
      const body: Record<string, unknown> = { data: cards.map((c) => ({ card_id: c.card_id, number: c.number })), timestamp: requestTimestamp() };
      if (waybillId != null) body.waybill_id = waybillId;
      if (storageId != null) body.card_storage_id = storageId;
      const data = (await this.post('card_give', body)).data;
      if (data === null || data === undefined || data === '') return badAnswerResult('N1', data);
      const failure = ruleS(data);
      if (!failure.success) return failure;
      return ApiResult.ok(isJsonMap(data) ? waybillNumberOf(data) : null);
    });
  }

  findCardsByStock(code: string): Promise<ApiResult<Card[]>> {
    return underR1(async () => ruleD((await this.get('card_find_by_stock', { barcode: base64Utf8(code) })).data, (j) => Card.fromJson(j)));
  }

  findCards(code: string, option?: CardFindOptions | null, owner?: Pick<CardOwner, 'id'> | null, cardType?: Pick<CardType, 'id'> | null): Promise<ApiResult<Card[]>> {
    const params: Record<string, string> = { barcode: base64Utf8(code) };
    if (option != null) params.option = option;
    if (owner != null) params.owner_id = owner.id;
    if (cardType != null) params.card_type_id = cardType.id;
    return underR1(async () => ruleD((await this.get('card_find', params)).data, (j) => Card.fromJson(j)));
  }

  findCardsByWaybill(waybillNumber: string): Promise<ApiResult<Card[]>> {
    return underR1(async () => ruleD((await this.get('card_find_by_waybill', { waybill_number: waybillNumber })).data, (j) => Card.fromJson(j)));
  }

  findCardStorages(query: string): Promise<ApiResult<CardStorage[]>> {
    return underR1(async () => ruleD((await this.get('card_find_storage', { query })).data, (j) => CardStorage.fromJson(j)));
  }

  getCardOwners(option?: CardFindOptions | null): Promise<ApiResult<CardOwnerOption[]>> {
    return underR1(async () => ruleD((await this.get('card_owners', option != null ? { option } : undefined)).data, (j) => CardOwnerOption.fromJson(j)));
  }

  /** Unlike rule D, a missing "data" list is a failure here. */
  createCards(cards: readonly NewCard[]): Promise<ApiResult<Card[]>> {
    return underR1(async () => {
      const body = { data: cards.map((c) => ({ barcode: c.barcode, owner_id: c.owner_id, card_type_id: c.card_type_id })), timestamp: requestTimestamp() };
      const data = (await this.post('card_create', body)).data as unknown;
      if (isJsonMap(data) && Array.isArray(data.data)) return ApiResult.ok(data.data.map((j) => Card.fromJson(j)));
      // A refusal says why, or "#5"; an answer of any other shape is a bad one.
      return isJsonMap(data) && data.success === false ? failedBy(data) : badAnswerResult('N1', data);
    });
  }

  /** An empty answer counts as success. */
  sendInventory(cards: readonly CardRef[], owner?: Pick<CardOwner, 'id'> | null, option?: { type: Pick<CardType, 'id'> | null } | null): Promise<ApiResult> {
    return underR1(async () => {
      const body: Record<string, unknown> = {};
      if (owner) body.owner_id = owner.id;
      if (option?.type) body.card_type_id = option.type.id;
      body.data = cards.map((c) => ({ card_id: c.card_id, number: c.number }));
      body.timestamp = requestTimestamp();
      return ruleS((await this.post('card_inventory', body)).data);
    });
  }
}
