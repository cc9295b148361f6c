/**
 * Resolves in a task of its own, so that the page draws and answers input
 * between two pieces of a long job (one continuing in a microtask would not).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
