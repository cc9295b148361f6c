import { EventBusKey, PopupDialogEvent, services } from './core';
import { AppLinksKey, LifecycleKey } from '@/platform';
import { findAppLockState } from './lock/appLockState';
import { rootNavigatorKey } from './navigation/navigator';
import { showStatusSnackbar, type GSBType } from './navigation/snackbar';
import { toasts } from './core/toasts';
import { routeTable } from './routes';
import { registerPermissionPageLauncher } from './permissions/RequestPermissionsScreen';
import { PermissionService } from '@/auth';
import type { AppPermission } from '@/platform/permissions';
import { TaskStoreKey } from '@/tasks';

/**
 * Development builds only: a handle for driving the app from the browser's
 * console and from end-to-end tests.
 */
export function exposeDevHooks(): void {
  (window as unknown as { __vekta: unknown }).__vekta = {
    services,
    navigator: () => rootNavigatorKey.currentState,
    routeNames: routeTable.map(([n]) => n),
    pushNamed: (name: string) => void rootNavigatorKey.currentState?.pushNamed(name),
    back: () => rootNavigatorKey.currentState?.handleSystemBack(),
    snackbar: (message: string, type: GSBType, ms?: number) => showStatusSnackbar(rootNavigatorKey.currentContext, message, type, ms),
    toast: (message: string, ms?: number) => toasts.show({ message, durationMs: ms }),
    topRoute: () => rootNavigatorKey.currentState?.top?.name ?? null,
    /** Runs the permission check with its page; the answer lands in `permissionResult`. */
    ensurePermissions(permissions: AppPermission[]) {
      registerPermissionPageLauncher();
      const hooks = this as { permissionResult?: boolean | null };
      hooks.permissionResult = null;
      void new PermissionService().ensurePermissions(rootNavigatorKey.currentContext, permissions).then((r) => (hooks.permissionResult = r));
    },
    /** Posts a popup as a server answer would carry it under "popup_dialog". */
    popup: (json: unknown) => services.get(EventBusKey).fire(PopupDialogEvent.fromJson(json)),
    technicalWorks: () => services.get(EventBusKey).fire(PopupDialogEvent.technicalWorks(() => services.get(LifecycleKey).exitApp())),
    /** Whether the app lock is up; the lock itself is driven only by the app. */
    appLock: () => {
      const lock = findAppLockState(rootNavigatorKey.currentContext);
      return lock ? { locked: lock.locked } : null;
    },
    /** A link arriving from outside while the app runs. */
    deliverLink: (link: string) => (services.get(AppLinksKey) as unknown as { deliver(l: string): void }).deliver(link),
    /** The task data form's files and captured values. */
    capture: async () => (await import('@/capture/dev')).captureDevHooks(),
  };
  exposeTaskListDevHooks();
  exposeAuthFlowHooks();
  (window as unknown as { __vekta: Record<string, unknown> }).__vekta.tracking = async () => (await import('@/tracking/dev')).trackingDevHooks();
  (window as unknown as { __vekta: Record<string, unknown> }).__vekta.meetings = async () => (await import('@/meetings/dev')).meetingDevHooks();
  (window as unknown as { __vekta: Record<string, unknown> }).__vekta.messages = async () => (await import('@/messages/dev')).messagesDevHooks;
  (window as unknown as { __vekta: Record<string, unknown> }).__vekta.push = async (data: unknown, notification?: { title: string | null } | null) => (await import('@/messages/dev')).messagesDevHooks.push(data, notification);
  exposeCameraDevHooks();
}

export function exposeCameraDevHooks(): void {
  const hooks = (window as unknown as { __vekta: Record<string, unknown> }).__vekta;
  hooks.scannerBench = async (frames: { name: string; dataUrl: string }[], rounds: number) => (await import('@/capture/dev')).scannerBench(frames, rounds);
  hooks.readFile = async (path: string) => (await import('@/capture/dev')).readFileForDev(path);
  hooks.cameraBench = async (rounds?: number) => (await import('@/capture/dev')).cameraBench(rounds);
  hooks.livePhotoBench = async (count?: number) => (await import('@/capture/dev')).livePhotoBench(count);
  hooks.routeStack = () => rootNavigatorKey.currentState?.routes.map((r) => r.name) ?? [];
}

/** The password restore, terms and sign-in helpers of the auth subsystem, driving the flows in a sheet of their own. */
export function exposeAuthFlowHooks(): void {
  const hooks = (window as unknown as { __vekta: Record<string, unknown> }).__vekta;
  hooks.restoreFlow = async () => (await import('@/auth/dev')).devRestoreFlow();
  hooks.termsFlow = async () => (await import('@/auth/dev')).devTermsFlow();
  hooks.signIn = async (login: string, password: string) => (await import('@/auth/dev')).devSignIn(login, password);
}

/** Development builds: handles on the task list of the signed-in agent. */
export function exposeTaskListDevHooks(): void {
  const hooks = (window as unknown as { __vekta: Record<string, unknown> }).__vekta;
  /** The client SMS of a task through the running store (the templates page is not built yet). */
  hooks.sendSms = async (taskId: string, templateId: string) => (await import('@/tasks/dev')).sendSmsForDev(taskId, templateId);
  hooks.taskStore = () => services.maybe(TaskStoreKey) ?? null;
  /** The note editor of a task of the main list (the action sheet's entry is not built yet). */
  hooks.openTaskNote = (taskId: string) => {
    const store = services.get(TaskStoreKey);
    const task = store.tasks.value.find((t) => t.id === taskId);
    const nav = rootNavigatorKey.currentState;
    if (task && nav) void import('@/task_card/views').then((m) => m.openTaskNoteDialog(nav, task, store));
  };
}
