// Waybill search.
import { Waybill } from '@/cards';
import { isJsonMap } from '@/tasks';
import type { ApiResult } from './apiResult';
import { ruleD, underR1 } from './cardsApi';
import type { HttpClient } from './httpClient';

export class WaybillApi {
  constructor(readonly client: HttpClient) {}

  /** Rule D, with none in place of a missing list. */
  findWaybills(number: string): Promise<[Waybill[] | null, ApiResult]> {
    // The null goes to underR1 as its first argument.
    return underR1<Waybill[] | null>(null, async () => {
      const a = await this.client.request({ url: 'waybills', method: 'GET', params: { number } });
      const [list, result] = ruleD(a.data, (j) => Waybill.fromJson(j));
      // An answer that is no object, or whose data is no array, gives null in place of ruleD's
      // list; {"data": []} keeps that list. The result passes through unchanged.
      return [isJsonMap(a.data) && Array.isArray(a.data.data) ? list : null, result];
    });
  }
}
