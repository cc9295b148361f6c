// The order exchange's requests: the orders a filter finds, and taking one for a day or for a call.
import { services, type ServiceRegistry } from '@/core';
import { ApiResult } from '@/network';
import { TaskRequestsKey, type MeetingChoice, type RawAnswer, type TaskStoreApi } from '@/tasks';

export class OrderMarketRequests {
  constructor(private readonly api: Pick<TaskStoreApi, 'getMarketOrders' | 'takeOrder'>) {}

  async loadMarketOrders(filter: string): Promise<ApiResult<RawAnswer>> {
    return this.api.getMarketOrders(filter);
  }

  takeOrderToday(order: { id: string | null }) {
    return this.takeOrder(order, 'today');
  }
  takeOrderTomorrow(order: { id: string | null }) {
    return this.takeOrder(order, 'tomorrow');
  }
  takeOrderForCalling(order: { id: string | null }) {
    return this.takeOrder(order, 'for_calling');
  }
  private async takeOrder(order: { id: string | null }, meeting: MeetingChoice): Promise<ApiResult<RawAnswer>> {
    // An order without an id cannot be asked for: it goes as no answer.
    if (order.id === null) return new ApiResult(false);
    return this.api.takeOrder(order.id, meeting);
  }
}

export function createOrderMarketRequests(registry: ServiceRegistry = services): OrderMarketRequests {
  return new OrderMarketRequests(registry.get(TaskRequestsKey));
}
