// What the task list needs of the rest of the app: the signed-in session, the
// app lock and the services the post-sign-in set-up registers for it.
import { serviceKey } from '@/core';
import type { ViewContext } from '@/app';
import type { TaskModel } from './taskModel';

/** What the list needs of the signed-in session. */
export interface TaskListSession {
  /** The profile's default position ("geo_lat", "geo_lon"). */
  readonly profileGeo: readonly [number, number];
  /** The profile's "enable_lock". */
  readonly enableLock: boolean;
  hasPermission(name: string): boolean;
  /** The photo control of stage afterAuthCode is due. */
  needsPhotoControlAfterAuth(): boolean;
  runPhotoControlAfterAuth(): Promise<boolean>;
  /** A PIN was stored in this session (quick sign-in). */
  readonly hasPin: boolean;
}

/** The services of other parts of the app that the list drives; registered by the post-sign-in set-up. */
export interface TaskListHost {
  session: TaskListSession;
  appLock?: TaskListAppLock;
  /** Opens a deep link from the task list. */
  openLink?(context: ViewContext | null, link: string): void;
  /** Resumes tracking of a running meeting, silently (no dialog, no permission page). */
  resumeTracking?(task: TaskModel): void;
}

export const TaskListHostKey = serviceKey<TaskListHost>('TaskListHost');

/** The app lock above the list, as the list uses it. */
export interface TaskListAppLock {
  enable(): void;
  readonly locked: boolean;
  /** Calls the listener each time the lock page goes; returns the release. */
  onUnlock?(listener: () => void): () => void;
}
