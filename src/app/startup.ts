import { EventBus, EventBusKey, log, rootStatusLine, services, type ServiceRegistry } from '@/core';
import { AppPathsKey, CrashReporterKey, OrientationKey, RecordStoreKey } from '@/platform';
import type { TypeAdapter } from '@/platform/recordStore';
import { filterCrashEvent } from './crash';
import { rootNavigatorKey } from './navigation/navigator';

const TAG = 'MAIN';

export interface StartupSettings {
  /** Crash-reporting connection string; empty leaves reporting off. */
  crashDsn: string;
  environment?: string;
  release?: string;
  /** The record types the stores keep, each under its type id (the stored messages under 1). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- adapters of any record type
  recordTypes?: readonly TypeAdapter<any>[];
}

/** Makes sure the record store is open in the documents directory (push handlers call it too). */
export async function initRecordStore(registry: ServiceRegistry = services): Promise<void> {
  const store = registry.get(RecordStoreKey);
  if (store.isInitialised) return;
  const dir = await registry.get(AppPathsKey).documentsDirectory();
  await store.init(dir);
}

/**
 * The start-up steps, in order, each finished before the next; then the root
 * view is started. The platform ports must be registered before.
 */
export async function main(settings: StartupSettings, runApp: () => void, registry: ServiceRegistry = services): Promise<void> {
  await initRecordStore(registry);
  log(TAG, 'record store ready');
  const records = registry.get(RecordStoreKey);
  for (const type of settings.recordTypes ?? []) if (!records.isAdapterRegistered(type.typeId)) records.registerAdapter(type);
  log(TAG, 'record types registered');
  await registry.get(OrientationKey).lockPortraitUp();
  log(TAG, 'portrait orientation locked');
  if (!registry.isRegistered(EventBusKey)) registry.register(EventBusKey, new EventBus());
  log(TAG, 'event bus registered');
  await registry.get(CrashReporterKey).init({
    dsn: settings.crashDsn,
    beforeSend: filterCrashEvent,
    environment: settings.environment,
    release: settings.release,
  });
  log(TAG, 'crash reporting initialised');
  // Lines of code without a view context (the network's messages) go to the root view's status line.
  // A line without a page (a request's failure) belongs to the page in front when it comes.
  rootStatusLine.attach((message, kind, ms) => {
    const navigator = rootNavigatorKey.currentState;
    navigator?.snackbar.show(message, kind, ms, navigator.topPage);
  });
  log(TAG, 'starting the root view');
  runApp();
}

/**
 * A start-up that failed before or after crash reporting was set up: the
 * failure is reported when a connection string is set.
 */
export async function reportStartupFailure(settings: StartupSettings, error: unknown, registry: ServiceRegistry = services): Promise<void> {
  const reporter = registry.maybe(CrashReporterKey);
  if (!reporter || !settings.crashDsn) return;
  try {
    if (!reporter.enabled) await reporter.init({ dsn: settings.crashDsn, beforeSend: filterCrashEvent, environment: settings.environment, release: settings.release });
    reporter.captureException(error);
  } catch {
    // Reporting is best effort; the failure is on the screen already.
  }
}
