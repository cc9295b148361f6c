import { serviceKey, services } from '@/core';

/** Where the lists and pages find the agent's note on a task; the notes store registers it as it starts. */
export interface TaskNoteLookup {
  find(taskId: string | null): { readonly note: string | null } | null;
}

export const TaskNotesKey = serviceKey<TaskNoteLookup>('TaskNotes');

/** The agent's note on the task, or none (also before the notes store started). */
export function noteFor(task: { id: string | null }): { readonly note: string | null } | null {
  return services.maybe(TaskNotesKey)?.find(task.id) ?? null;
}
