// Waybill search.
import { isJsonMap } from '@/core';
import { ruleD, underR1, type ApiResult, type HttpClient } from '@/network';
import { Waybill } from '../records';

export class WaybillApi {
  constructor(readonly client: HttpClient) {}

  /** Rule D, with none in place of a missing list. */
  findWaybills(number: string): Promise<ApiResult<Waybill[]>> {
    return underR1(async () => {
      const a = await this.client.request({ url: 'waybills', method: 'GET', params: { number } });
      const result = ruleD(a.data, (j) => Waybill.fromJson(j));
      // `ruleD` turns a missing list into an empty one. `withoutData` makes that null and keeps
      // success and message, so callers can tell "no list" from "nothing found".
      return isJsonMap(a.data) && Array.isArray(a.data.data) ? result : result.withoutData();
    });
  }
}
