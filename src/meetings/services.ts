// The meeting flow bound to the application's services: the session's
// guards and rights, the meeting SMS requests and the availability check.
import { services } from '@/core';
import { SessionStoreKey } from '@/auth';
import { ApiClientKey } from '@/network';
import { TaskRequestsKey, TaskStatusSenderKey, TaskTrackingKey, type TaskStore } from '@/tasks';
import { MeetingAvailability } from './availability';
import { MeetingActions, type MeetingSession } from './meetingActions';
import type { MeetingSmsApi } from './smsApprove';

export function meetingSession(): MeetingSession {
  const s = services.get(SessionStoreKey);
  return {
    checkSessionBeforeMeeting: () => s.checkSessionBeforeMeeting(),
    needsPhotoControl: (e) => s.needsPhotoControl(e),
    runPhotoControl: (e) => s.runPhotoControl(e),
    hasPermission: (k) => s.hasPermission(k),
  };
}

const byStore = new WeakMap<TaskStore, MeetingActions>();

/** One set of meeting actions per task store. */
export function meetingActionsFor(store: TaskStore): MeetingActions {
  let a = byStore.get(store);
  if (!a) {
    a = new MeetingActions(store, meetingSession(), { statuses: services.get(TaskStatusSenderKey), tracking: () => services.maybe(TaskTrackingKey) ?? null });
    byStore.set(store, a);
  }
  return a;
}

export function meetingSmsApi(): MeetingSmsApi {
  const r = services.get(TaskRequestsKey);
  return {
    sendMeetingSms: (id) => r.sendMeetingSms(id),
    checkMeetingSms: (id, phone, code, codeId) => r.checkMeetingSms(String(services.get(SessionStoreKey).state.userId ?? ''), id, phone, code, codeId),
  };
}

/** The availability, or none when the request failed or its answer cannot be read. */
export async function checkDelivery(taskId: string): Promise<MeetingAvailability | null> {
  const taskApi = services.get(TaskRequestsKey).taskApi;
  if (!taskApi) return null;
  const [a, result] = await taskApi.checkDelivery(taskId, (m) => {
    try {
      return MeetingAvailability.fromJson(m);
    } catch {
      return null;
    }
  });
  return result.success ? a : null;
}

/** Address suggestions restricted to the task's area; none on any failure. */
export function suggestAddresses(text: string, fiasId: string | null) {
  return services.get(ApiClientKey).suggestionApi.lookUpAddresses(text, fiasId);
}
