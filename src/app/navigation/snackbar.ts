import { ChangeNotifier, clipText, MAX_MESSAGE_CHARS } from '@/core';

export type GSBType = 'success' | 'fail' | 'wait';
export const GSBType = { success: 'success', fail: 'fail', wait: 'wait' } as const satisfies Record<GSBType, GSBType>;

export interface StatusLine {
  id: number;
  message: string;
  type: GSBType;
  durationMs: number;
  /** The page the line belongs to: it shows only while that page is in front. None: over any page. */
  owner: object | null;
}

/** The snackbar area: one status line at a time; a new line replaces the current one at once. */
export class SnackbarController extends ChangeNotifier {
  private line: StatusLine | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;

  get current(): StatusLine | null {
    return this.line;
  }

  show(message: string, type: GSBType, durationMs = 30_000, owner: object | null = null): StatusLine {
    this.removeCurrent();
    // Server texts reach this line; one of megabytes would freeze the page.
    const line: StatusLine = { id: ++this.seq, message: clipText(message, MAX_MESSAGE_CHARS), type, durationMs, owner };
    this.line = line;
    this.timer = setTimeout(() => this.end(line), durationMs);
    this.notifyListeners();
    return line;
  }

  /** The line's page went away: the line stays for its time on the page now in front. */
  adopt(owner: object | null): void {
    if (!this.line) return;
    this.line = { ...this.line, owner };
    this.notifyListeners();
  }

  /** Ends this line when it is still the one shown, whichever page shows it now; a newer line stays. */
  end(line: StatusLine): void {
    if (this.line?.id === line.id) this.removeCurrent();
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

/**
 * One route's view of the navigator's status line: a line it shows belongs to
 * its page (a dialog's to the page under it), so a page pushed on top does not
 * get it.
 */
export class PageSnackbar extends SnackbarController {
  constructor(
    private readonly shared: SnackbarController,
    private readonly page: () => object | null,
  ) {
    super();
  }

  override get current(): StatusLine | null {
    return this.shared.current;
  }

  override show(message: string, type: GSBType, durationMs?: number, owner: object | null = this.page()): StatusLine {
    return this.shared.show(message, type, durationMs, owner);
  }

  override adopt(owner: object | null): void {
    this.shared.adopt(owner);
  }

  override end(line: StatusLine): void {
    this.shared.end(line);
  }

  override removeCurrent(): void {
    this.shared.removeCurrent();
  }

  override subscribe(listener: () => void): () => void {
    return this.shared.subscribe(listener);
  }
}

/** What a page gives the code it runs: whether it is still shown, and its messenger. */
export interface ViewContext {
  readonly mounted: boolean;
  readonly snackbar: SnackbarController;
  openDrawer(): void;
}

/**
 * Shows the status line and answers how to end it early: a line that says work is under way ends when
 * that work ends, also after its page has gone (a newer line is left alone).
 */
export function showStatusSnackbar(context: ViewContext | null | undefined, message: string, type: GSBType, durationMs?: number): () => void {
  if (!context || !context.mounted) return () => undefined;
  const { snackbar } = context;
  const line = snackbar.show(message, type, durationMs);
  return () => snackbar.end(line);
}
