// The three schedule requests of the main API.
import { ApiResult, NetworkMessages, isHttpClientError } from '@/network';
import { ScheduleDay, TimeSlot } from './scheduleModel';
import { isJsonMap } from '@/core';

/** The part of the main HTTP client the schedule uses. */
export interface ScheduleHttp {
  request(options: { url: string; method: 'GET' | 'POST'; data?: unknown }): Promise<{ data: unknown }>;
}

export class ScheduleApi {
  constructor(private readonly client: ScheduleHttp) {}

  private async data(url: string): Promise<unknown> {
    try {
      return (await this.client.request({ url, method: 'GET' })).data;
    } catch {
      // The client's hooks have told the agent why.
      return null;
    }
  }

  /** The days to plan, in answer order; empty without an answer. A malformed day throws `ScheduleFormatError`. */
  async getSchedules(): Promise<ScheduleDay[]> {
    const data = await this.data('/agent_schedule');
    if (!isJsonMap(data) || !Array.isArray(data.schedules)) return [];
    return data.schedules.map((d) => ScheduleDay.fromJson(d));
  }

  /** The offered slots; empty without an answer. A malformed slot throws `ScheduleFormatError`. */
  async getTimeSlots(): Promise<TimeSlot[]> {
    const data = await this.data('/timeslots');
    if (!Array.isArray(data)) return [];
    return data.map((s) => TimeSlot.fromJson(s));
  }

  async sendSchedules(days: readonly ScheduleDay[]): Promise<ApiResult> {
    try {
      const answer = await this.client.request({ url: '/agent_schedule', method: 'POST', data: { schedules: days.map((d) => d.toJson()) } });
      if (!isJsonMap(answer.data)) return new ApiResult(false, NetworkMessages.badAnswer);
      return ApiResult.fromJson(answer.data);
    } catch (e) {
      if (isHttpClientError(e)) return new ApiResult(false, NetworkMessages.serverUnavailable);
      return new ApiResult(false, NetworkMessages.unknownError);
    }
  }
}
