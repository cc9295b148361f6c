// The end of a sign-in on the lock page: the lock opens, then the photo
// control after sign-in runs when the profile asks for it and no meeting is on.
import { EventBusKey, PhotoControlPassedEvent, serviceKey, services, type ServiceRegistry } from '@/core';
import { findAppLockState, rootNavigatorKey, showStatusSnackbar, type ViewContext } from '@/app';
import { SessionStoreKey } from '../sessionStoreKey';

export const PHOTO_CONTROL_NOT_PASSED = 'Не пройден обязательный фотоконтроль';

/** Whether a meeting is under way; the task store registers itself under it. */
export const ActiveMeetingKey = serviceKey<{ readonly hasActiveMeeting: boolean }>('ActiveMeeting');

export interface LockFinishDeps {
  unlock(): void;
  needsPhotoControl(): boolean;
  hasActiveMeeting(): boolean;
  runPhotoControl(): Promise<boolean>;
  postPassed(): void;
  openStartRoute(): Promise<void>;
  showNotPassed(): void;
}

export async function finishLockedSignIn(d: LockFinishDeps): Promise<void> {
  d.unlock();
  if (!d.needsPhotoControl() || d.hasActiveMeeting()) return;
  if (await d.runPhotoControl()) {
    d.postPassed();
    await d.openStartRoute();
  } else {
    d.showNotPassed();
  }
}

export function createLockFinishDeps(context: ViewContext, registry: ServiceRegistry = services): LockFinishDeps {
  const session = registry.get(SessionStoreKey);
  return {
    unlock: () => findAppLockState(context)?.unlock(),
    needsPhotoControl: () => session.needsPhotoControl('afterAuthCode'),
    hasActiveMeeting: () => registry.maybe(ActiveMeetingKey)?.hasActiveMeeting ?? false,
    runPhotoControl: () => session.runPhotoControl('afterAuthCode'),
    postPassed: () => registry.maybe(EventBusKey)?.fire(new PhotoControlPassedEvent()),
    openStartRoute: () => session.openStartRoute(),
    // The lock page is gone by now: the message goes to the page it uncovered.
    showNotPassed: () => showStatusSnackbar(rootNavigatorKey.currentContext, PHOTO_CONTROL_NOT_PASSED, 'fail'),
  };
}
