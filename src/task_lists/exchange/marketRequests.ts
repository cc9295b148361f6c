// The order exchange's requests: the orders a filter finds, and taking one for a day or for a call.
import type { MeetingChoice, RawAnswer, TaskStoreApi } from '@/tasks';

export class OrderMarketRequests {
  constructor(private readonly api: Pick<TaskStoreApi, 'getMarketOrders' | 'takeOrder'>) {}

  async loadMarketOrders(filter: string): Promise<RawAnswer | null> {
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
  private async takeOrder(order: { id: string | null }, meeting: MeetingChoice): Promise<RawAnswer | null> {
    if (order.id === null) return null;
    return this.api.takeOrder(order.id, meeting);
  }
}
