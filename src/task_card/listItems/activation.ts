// The final outcome of an after task: confirmed, sent as an edit, then the list reloads.
import type { ApiResult } from '@/network';
import { type RawAnswer, type TaskModel } from '@/tasks';
import { isJsonMap } from '@/core';

export type ActivationOutcome = 'positive' | 'negative';

export const ACTIVATION_QUESTIONS: Record<ActivationOutcome, string> = {
  positive: 'Вы уверены что данная заявка активирована и произведена POS-операция?',
  negative: 'Вы уверены что нет смысла продолжать добиваться активации данной заявки?',
};

export const ACTIVATION_FAILED = 'Не удалось изменить статус заявки';

/**
 * Status 200, or a body whose "success" is true; a body that says "success"
 * false is a failure even with status 200.
 */
export function activationSucceeded(answer: RawAnswer | null): boolean {
  if (!answer) return false;
  const success = isJsonMap(answer.data) ? answer.data.success : undefined;
  if (success === false) return false;
  return answer.status === 200 || success === true;
}

export interface ActivationDeps {
  statuses: { editTask(task: TaskModel, fields: Record<string, unknown>): Promise<ApiResult<RawAnswer>> };
  store: { loadAfterTasks(): Promise<boolean> };
  /** The confirmation dialog; true only for "Да". */
  confirm(question: string): Promise<boolean | undefined>;
  /** Closes the slide pane the action sits in, if any. */
  closePane(): void;
  showFailure(message: string): void;
  /** Closes the top page (the detail page). */
  closePage(): void;
}

/** Answers whether the outcome was saved. */
export async function setActivationResult(deps: ActivationDeps, task: TaskModel, outcome: ActivationOutcome, closePage = false): Promise<boolean> {
  const answer = await deps.confirm(ACTIVATION_QUESTIONS[outcome]);
  deps.closePane();
  if (answer !== true) return false;
  const saved = (await deps.statuses.editTask(task, { status: outcome })).data;
  if (!activationSucceeded(saved)) {
    deps.showFailure(ACTIVATION_FAILED);
    return false;
  }
  void deps.store.loadAfterTasks();
  if (closePage) deps.closePage();
  return true;
}
