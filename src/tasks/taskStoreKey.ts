import { serviceKey } from '@/core';
import type { TaskStore } from './taskStore';
import type { TaskSorting } from './taskSorting';
import type { TaskPriorities } from './taskPriorities';
import type { TaskStatusSender } from './taskStatuses';
import type { TaskDetails } from './taskDetails';
import type { TaskStoreApi } from './taskApi';
import type { SigningWatch } from './signing';
import type { TaskTrackingPort } from './taskTracking';

// Apart from the parts, so a module that only looks one up does not carry its code.
export const TaskStoreKey = serviceKey<TaskStore>('TaskStore');
export const TaskSortingKey = serviceKey<TaskSorting>('TaskSorting');
export const TaskPrioritiesKey = serviceKey<TaskPriorities>('TaskPriorities');
export const TaskStatusSenderKey = serviceKey<TaskStatusSender>('TaskStatusSender');
export const TaskDetailsKey = serviceKey<TaskDetails>('TaskDetails');
/** The task requests (`TaskRequests`). */
export const TaskRequestsKey = serviceKey<TaskStoreApi>('TaskRequests');
export const SigningWatchKey = serviceKey<SigningWatch>('SigningWatch');
/** Registered by the tracking set-up; absent where tracking does not run. */
export const TaskTrackingKey = serviceKey<TaskTrackingPort>('TaskTracking');
