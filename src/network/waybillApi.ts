// Waybill search.
import { pick, ruleD, underR1 } from './cardsApi';
import type { HttpClient } from './httpClient';

export type Waybill = Record<'id' | 'number' | 'name' | 'skip_receiver', unknown>;
export const readWaybill = (j: unknown): Waybill => pick(j, 'waybill', ['id', 'number', 'name', 'skip_receiver'] as const);

export class WaybillApi {
  constructor(readonly client: HttpClient) {}

  /** Rule D, with none in place of the empty list. */
  findWaybills(number: string) {
    return underR1<Waybill[] | null>(null, async () => {
      const a = await this.client.request({ url: 'waybills', method: 'GET', params: { number } });
      const [list, result] = ruleD(a.data, readWaybill);
      const isList = !!a.data && typeof a.data === 'object' && Array.isArray((a.data as Record<string, unknown>).data);
      return [isList ? list : null, result];
    });
  }
}
