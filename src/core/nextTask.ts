/**
 * Resolves in a task of its own, so that the page draws and answers input
 * between two pieces of a long job (one continuing in a microtask would not).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

type BackgroundScheduler = { postTask(task: () => void, options: { priority: 'background' }): Promise<void> };

/**
 * Resolves in a task the browser runs when nothing more urgent waits (the
 * page's scheduler's background priority; a plain task where it has none): work
 * done ahead this way gives way to the page's own.
 */
export function backgroundTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
  return scheduler?.postTask ? scheduler.postTask(() => undefined, { priority: 'background' }) : nextTask();
}
