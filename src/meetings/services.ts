// The meeting flow bound to the application's services: the session's
// guards and rights, the meeting SMS requests and the availability check.
import { services, type ServiceRegistry } from '@/core';
import { SessionStoreKey } from '@/auth';
import { ApiClientKey } from '@/network';
import { SettingsServiceKey } from '@/storage';
import { TaskRequestsKey, TaskStatusSenderKey, TaskTrackingKey, type TaskStore } from '@/tasks';
import { MeetingAvailability } from './availability';
import { MeetingActions, type MeetingSession } from './meetingActions';
import type { MeetingSmsApi } from './smsApprove';
import type { StatusDeps } from './statusForm';

export function meetingSession(registry: ServiceRegistry = services): MeetingSession {
  const s = registry.get(SessionStoreKey);
  return {
    checkSessionBeforeMeeting: () => s.checkSessionBeforeMeeting(),
    needsPhotoControl: (e) => s.needsPhotoControl(e),
    runPhotoControl: (e) => s.runPhotoControl(e),
    hasPermission: (k) => s.hasPermission(k),
  };
}

const byStore = new WeakMap<TaskStore, MeetingActions>();

/** One set of meeting actions per task store. */
export function meetingActionsFor(store: TaskStore, registry: ServiceRegistry = services): MeetingActions {
  let a = byStore.get(store);
  if (!a) {
    a = new MeetingActions(store, meetingSession(registry), { statuses: registry.get(TaskStatusSenderKey), tracking: () => registry.maybe(TaskTrackingKey) ?? null });
    byStore.set(store, a);
  }
  return a;
}

export function meetingSmsApi(registry: ServiceRegistry = services): MeetingSmsApi {
  const r = registry.get(TaskRequestsKey);
  return {
    sendMeetingSms: (id) => r.sendMeetingSms(id),
    checkMeetingSms: (id, phone, code, codeId) => r.checkMeetingSms(String(registry.get(SessionStoreKey).state.userId ?? ''), id, phone, code, codeId),
  };
}

/** The availability, or none when the request failed or its answer cannot be read. */
async function checkDelivery(taskId: string, registry: ServiceRegistry): Promise<MeetingAvailability | null> {
  const taskApi = registry.get(TaskRequestsKey).taskApi;
  if (!taskApi) return null;
  const result = await taskApi.checkDelivery(taskId, (m) => {
    try {
      return MeetingAvailability.fromJson(m);
    } catch {
      return null;
    }
  });
  return result.success ? result.data : null;
}

/** Address suggestions restricted to the task's area; none on any failure. */
export function suggestAddresses(text: string, fiasId: string | null, registry: ServiceRegistry = services) {
  return registry.get(ApiClientKey).suggestionApi.lookUpAddresses(text, fiasId);
}

export function createStatusDeps(store: TaskStore, registry: ServiceRegistry = services): StatusDeps {
  const session = meetingSession(registry);
  return {
    hasPermission: (k) => session.hasPermission(k),
    checkDelivery: (id) => checkDelivery(id, registry),
    actions: meetingActionsFor(store, registry),
    suggestAddresses: (text, fiasId) => suggestAddresses(text, fiasId, registry),
  };
}

/** What a meeting card reads: the phone line's setting. */
export interface MeetingCardDeps {
  showPhoneSetting(): unknown;
}

export function createMeetingCardDeps(registry: ServiceRegistry = services): MeetingCardDeps {
  return { showPhoneSetting: () => registry.maybe(SettingsServiceKey)?.store.get('showPhoneInTaskList') };
}
