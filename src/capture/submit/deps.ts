// The running app's services for the submission of a task's data.
import { services, type ServiceRegistry, type ValueNotifier } from '@/core';
import { SessionStoreKey } from '@/auth';
import { MessageServiceKey, StoredMessage, showInAppNotice } from '@/messages';
import { ApiClientKey } from '@/network';
import { FileChecksumKey, FileSystemKey, UrlLauncherKey } from '@/platform';
import { MetadataBoxKey, TaskStoreKey } from '@/tasks';
import { SubmissionApi } from './submissionApi';
import type { SubmissionDeps, SubmissionNotices } from './submission';

/**
 * The message service is looked up once, here; when it is absent, progress and stored messages do
 * nothing, while the in-app notice does not depend on it.
 */
function submissionNotices(registry: ServiceRegistry): SubmissionNotices {
  const m = registry.maybe(MessageServiceKey);
  return {
    progress: (first, second, progress, max, title) => m?.showProgressNotification(first, second, progress, max, title),
    storeMessage: async (title, text) => {
      await m?.storeMessage(new StoredMessage(new Date(), title, text, false));
    },
    inAppNotice: (text) => showInAppNotice(text),
  };
}

/** The result dialog's links, opened outside the app. */
export function createResultLinkOpener(registry: ServiceRegistry = services): (url: string) => void {
  return (url) => void registry.maybe(UrlLauncherKey)?.launch(url);
}

/**
 * Submission and its SubmissionApi share one file system and one notices object. pauseMs and now
 * stay unset, so Submission falls back to 1000 ms and Date.now.
 */
export function createSubmissionDeps(sendInProgress: ValueNotifier<boolean>, registry: ServiceRegistry = services): SubmissionDeps {
  const session = registry.get(SessionStoreKey);
  const fs = registry.get(FileSystemKey);
  const metadata = registry.get(MetadataBoxKey);
  const notices = submissionNotices(registry);
  const store = registry.get(TaskStoreKey);
  return {
    fs,
    api: new SubmissionApi(registry.get(ApiClientKey), fs, registry.get(FileChecksumKey), notices, () => metadata),
    metadata,
    notices,
    // Read from the session at each call; a missing id becomes an empty string instead of the text
    // "undefined" or "null".
    userId: () => String(session.state.userId ?? ''),
    needsPhotoControl: () => session.needsPhotoControl('beforeStartTask'),
    runPhotoControl: async () => {
      const passed = await session.runPhotoControl('beforeStartTask');
      return passed;
    },
    sendInProgress,
    // Called once the slots are cleared and the task is saved; the task is changed in place, so
    // the list's listeners have to be told.
    afterDrop: () => store.tasks.changed(),
  };
}
