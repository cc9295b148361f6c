// One order of the agent's sale list, the list's sort choices and their order.
import { isJsonMap, readIsoDateTime } from '@/core';

export type Json = Record<string, unknown>;

/** An answer of the sales API that does not have the shape the app reads. */
export class SaleFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SaleFormatError';
  }
}

function optText(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new SaleFormatError(`"${key}" is not a text`);
  return v;
}

function optInt(json: Json, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new SaleFormatError(`"${key}" is not a whole number`);
  return v;
}

export class SaleOrder {
  constructor(
    readonly number: string | null,
    readonly client: string | null,
    readonly status: string | null,
    readonly date: string | null,
    readonly dateOrder: Date | null,
    readonly statusId: number | null,
    readonly statusTime: string | null,
  ) {}

  /** Reads one order; a value of another type fails the read. */
  static fromJson(json: unknown): SaleOrder {
    if (!isJsonMap(json)) throw new SaleFormatError('order is not an object');
    const dateOrderText = optText(json, 'dateOrder');
    return new SaleOrder(
      optText(json, 'number'),
      optText(json, 'client'),
      optText(json, 'status'),
      optText(json, 'date'),
      dateOrderText === null ? null : readIsoDateTime(dateOrderText),
      optInt(json, 'statusId'),
      optText(json, 'statusTime'),
    );
  }

  /** "Скопировать" is offered for numbers holding the Cyrillic letters "АГ" side by side. */
  get canCopy(): boolean {
    return (this.number ?? '').toLowerCase().includes('аг');
  }
}

/** The order list answer: an absent body is an empty list; anything but an array of orders fails. */
export function readOrderList(body: unknown): SaleOrder[] {
  if (body === undefined || body === null || body === '') return [];
  if (!Array.isArray(body)) throw new SaleFormatError('order list is not an array');
  return body.map((o) => SaleOrder.fromJson(o));
}

export type SaleSort = 'byServer' | 'byTitle' | 'byStatus' | 'byClient' | 'byDate';
export const SALE_SORTS: readonly SaleSort[] = ['byServer', 'byTitle', 'byStatus', 'byClient', 'byDate'];

export function saleSortOf(index: unknown): SaleSort {
  return typeof index === 'number' && Number.isInteger(index) && SALE_SORTS[index] ? SALE_SORTS[index] : 'byServer';
}

export function saleSortIndex(sort: SaleSort): number {
  return SALE_SORTS.indexOf(sort);
}

export type SaleSortType = 'ordinar' | 'reversed';

/** The list as the server sent it, turned round when reversed; the chosen sort only marks its row in the sort sheet. */
export function orderedForDirection(orders: readonly SaleOrder[], direction: SaleSortType): SaleOrder[] {
  return direction === 'reversed' ? [...orders].reverse() : [...orders];
}
