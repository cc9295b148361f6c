/*
 * Checks that taking an order with a null id gives a failed result without data and never reaches
 * the task API.
 */
import { describe, expect, it } from 'vitest';
import { makeStore } from '@/tasks/testRig';
import { OrderMarketRequests } from './marketRequests';

describe('order exchange requests', () => {
  it('sends no request for an order without id', async () => {
    const { api } = await makeStore();
    expect(await new OrderMarketRequests(api).takeOrderToday({ id: null })).toMatchObject({ success: false, data: null });
    expect(api.calls).toEqual([]);
  });
});
