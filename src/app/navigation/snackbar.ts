import { ChangeNotifier, clipText, MAX_MESSAGE_CHARS } from '../core';

export type GSBType = 'success' | 'fail' | 'wait';
export const GSBType = { success: 'success', fail: 'fail', wait: 'wait' } as const satisfies Record<GSBType, GSBType>;

export function gsbTypeText(t: GSBType): string {
  return `GSBType.${t}`;
}

export interface StatusLine {
  id: number;
  message: string;
  type: GSBType;
  durationMs: number;
}

/** The snackbar area: one status line at a time; a new line replaces the current one at once. */
export class SnackbarController extends ChangeNotifier {
  private line: StatusLine | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;

  get current(): StatusLine | null {
    return this.line;
  }

  show(message: string, type: GSBType, durationMs = 30_000): StatusLine {
    this.removeCurrent();
    // Server texts reach this line; one of megabytes would freeze the page.
    const line: StatusLine = { id: ++this.seq, message: clipText(message, MAX_MESSAGE_CHARS), type, durationMs };
    this.line = line;
    this.timer = setTimeout(() => {
      if (this.line?.id === line.id) this.removeCurrent();
    }, durationMs);
    this.notifyListeners();
    return line;
  }

  removeCurrent(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.line) {
      this.line = null;
      this.notifyListeners();
    }
  }
}

/** What a page gives the code it runs: whether it is still shown, and its messenger. */
export interface ViewContext {
  readonly mounted: boolean;
  readonly snackbar: SnackbarController;
  openDrawer(): void;
}

export function showStatusSnackbar(context: ViewContext | null | undefined, message: string, type: GSBType, durationMs?: number): void {
  if (!context || !context.mounted) return;
  context.snackbar.show(message, type, durationMs);
}
