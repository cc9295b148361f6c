// Waybill search.
import { isJsonMap } from '@/core';
import { ruleD, underR1, type ApiResult, type HttpClient } from '@/network';
import { Waybill } from '../records';

export class WaybillApi {
  constructor(readonly client: HttpClient) {}

  /** Rule D, with none in place of a missing list. */
  findWaybills(number: string): Promise<[Waybill[] | null, ApiResult]> {
    return underR1<Waybill[] | null>(null, async () => {
      const a = await this.client.request({ url: 'waybills', method: 'GET', params: { number } });
      const [list, result] = ruleD(a.data, (j) => Waybill.fromJson(j));
      return [isJsonMap(a.data) && Array.isArray(a.data.data) ? list : null, result];
    });
  }
}
