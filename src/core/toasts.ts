import { ChangeNotifier } from './notifier';
import { clipText, MAX_MESSAGE_CHARS } from './text';

export type ToastAlign = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  message: string;
  /** An asset path of the leading icon. */
  icon?: string;
  align?: ToastAlign;
  durationMs?: number;
  /** The toast's colour (ARGB); the layer's own grey when absent. */
  background?: number;
  /** A close button at the end of the row that dismisses the toast at once. */
  closeButton?: boolean;
  /** The text centred in the toast. */
  centred?: boolean;
}

export interface Toast extends Required<Omit<ToastOptions, 'icon' | 'background'>> {
  id: number;
  icon: string | null;
  background: number | null;
}

const LATE_VIEW_MS = 5000;

/** The toast layer above the navigator. */
export class ToastController extends ChangeNotifier {
  private items: Toast[] = [];
  private seq = 0;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private views = 0;

  /**
   * A view that reports when each toast is on screen (`presented`) takes over
   * the timing: a toast then counts its time from then, and one the view never
   * shows goes 5 s after its time.
   */
  attachView(): () => void {
    this.views++;
    return () => {
      this.views--;
    };
  }

  get toasts(): readonly Toast[] {
    return this.items;
  }

  show(options: ToastOptions): number {
    const toast: Toast = {
      id: ++this.seq,
      message: clipText(options.message, MAX_MESSAGE_CHARS),
      icon: options.icon ?? null,
      align: options.align ?? 'bottom',
      durationMs: options.durationMs ?? 3000,
      background: options.background ?? null,
      closeButton: options.closeButton ?? false,
      centred: options.centred ?? false,
    };
    this.items = [...this.items, toast];
    this.timeOut(toast, this.views > 0 ? LATE_VIEW_MS : 0);
    this.notifyListeners();
    return toast.id;
  }

  /** The view reports that a toast is on screen: its time counts from now, so a short toast is seen for all of it. */
  presented(id: number): void {
    const toast = this.items.find((t) => t.id === id);
    if (toast) this.timeOut(toast);
  }

  private timeOut(toast: Toast, extraMs = 0): void {
    clearTimeout(this.timers.get(toast.id));
    this.timers.set(
      toast.id,
      setTimeout(() => this.dismiss(toast.id), toast.durationMs + extraMs),
    );
  }

  dismiss(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    const next = this.items.filter((t) => t.id !== id);
    if (next.length === this.items.length) return;
    this.items = next;
    this.notifyListeners();
  }

  dismissAll(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.items = [];
    this.notifyListeners();
  }
}

export const toasts = new ToastController();
