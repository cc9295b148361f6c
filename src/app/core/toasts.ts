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
}

export interface Toast extends Required<Omit<ToastOptions, 'icon' | 'background'>> {
  id: number;
  icon: string | null;
  background: number | null;
}

/** The toast layer above the navigator. */
export class ToastController extends ChangeNotifier {
  private items: Toast[] = [];
  private seq = 0;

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
    };
    this.items = [...this.items, toast];
    setTimeout(() => this.dismiss(toast.id), toast.durationMs);
    this.notifyListeners();
    return toast.id;
  }

  dismiss(id: number): void {
    const next = this.items.filter((t) => t.id !== id);
    if (next.length === this.items.length) return;
    this.items = next;
    this.notifyListeners();
  }

  dismissAll(): void {
    this.items = [];
    this.notifyListeners();
  }
}

export const toasts = new ToastController();
