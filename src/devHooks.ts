import { findAppLockState, rootNavigatorKey } from '@/app';
import { services } from '@/core';
import { SecureStorageKey } from '@/storage';
import { ApiClientKey } from '@/network';
import { TaskStoreKey } from '@/tasks';
import { routeTable } from './routes';

/**
 * Development builds only: handles on the running app for the browser's
 * console and the end-to-end flows. They read its state or open one of its
 * routes; what the agent or the outside world does goes through the screens
 * and the stand-in.
 */
export function exposeDevHooks(): void {
  (window as unknown as { __vekta: unknown }).__vekta = {
    routeNames: routeTable.map(([n]) => n),
    pushNamed: (name: string) => void rootNavigatorKey.currentState?.pushNamed(name),
    /** Opens a named route as the new root, as the side menu does. */
    resetTo: (name: string) => void rootNavigatorKey.currentState?.resetTo(name),
    topRoute: () => rootNavigatorKey.currentState?.top?.name ?? null,
    routeStack: () => rootNavigatorKey.currentState?.routes.map((r) => r.name) ?? [],
    /** The bearer each client of the API holds now: main, token, tracking. */
    apiBearers: () => {
      const api = services.maybe(ApiClientKey);
      return api ? [api.mainClient, api.tokenClient, api.trackingClient].map((c) => c.header('Authorization') ?? null) : null;
    },
    /** A text the secure storage holds. */
    storedText: (key: string) => services.maybe(SecureStorageKey)?.readString(key) ?? Promise.resolve(null),
    /** Whether the app lock is up; the lock itself is driven only by the app. */
    appLock: () => {
      const lock = findAppLockState(rootNavigatorKey.currentContext);
      return lock ? { locked: lock.locked } : null;
    },
    /** The task data form's files and captured values. */
    capture: async () => (await import('@/capture/dev')).captureDevHooks(),
  };
  exposeTaskListDevHooks();
  (window as unknown as { __vekta: Record<string, unknown> }).__vekta.tracking = async () => (await import('@/tracking/dev')).trackingDevHooks();
  (window as unknown as { __vekta: Record<string, unknown> }).__vekta.messages = async () => (await import('@/messages/dev')).messagesDevHooks;
  exposeCameraDevHooks();
}

/** The camera and scanner pipelines timed in the page, and a reader of stored files. */
export function exposeCameraDevHooks(): void {
  const hooks = (window as unknown as { __vekta: Record<string, unknown> }).__vekta;
  hooks.scannerBench = async (frames: { name: string; dataUrl: string }[], rounds: number) => (await import('@/capture/dev')).scannerBench(frames, rounds);
  hooks.readFile = async (path: string) => (await import('@/capture/dev')).readFileForDev(path);
  hooks.cameraBench = async (rounds?: number) => (await import('@/capture/dev')).cameraBench(rounds);
}

/** Development builds: handles on the task list of the signed-in agent. */
export function exposeTaskListDevHooks(): void {
  const hooks = (window as unknown as { __vekta: Record<string, unknown> }).__vekta;
  hooks.taskStore = () => services.maybe(TaskStoreKey) ?? null;
}
