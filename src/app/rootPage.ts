// What the root pages (the task lists, the todo list and the news) share:
// their system back never pops, and a second press ends the app.
import { toasts } from '@/core';

export const BACK_AGAIN = 'Нажмите еще раз Назад, чтобы выйти';
/** A list read anew from the server. */
export const LIST_UPDATED = 'Список обновлен';
/** How long after a press a second one ends the app. */
export const BACK_WINDOW_MS = 1000;

/** The hint of a first press: a toast at the bottom with its text centred. */
export function showBackHint(message: string, ms: number): void {
  toasts.show({ message, centred: true, durationMs: ms });
}

export interface BackTwiceDeps {
  /** Tells the agent that a second press leaves (each page its own text and time). */
  showHint(): void;
  exitApp(): void;
}

/** The system back of a root page: a press shows the hint, a second one within a second ends the application. */
export class BackTwiceToExit {
  private armed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: BackTwiceDeps) {}

  /** True for a second after a press. */
  get pressed(): boolean {
    return this.armed;
  }

  press(): void {
    if (this.armed) this.deps.exitApp();
    else this.deps.showHint();
    this.armed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.armed = false;
      this.timer = null;
    }, BACK_WINDOW_MS);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
