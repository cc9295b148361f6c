import { serviceKey } from '@/core';
import type { TaskStore } from './taskStore';

// Apart from the store, so a module that only looks the store up does not carry its code.
export const TaskStoreKey = serviceKey<TaskStore>('TaskStore');
