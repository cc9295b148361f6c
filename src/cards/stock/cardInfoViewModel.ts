// "Информация о карте": a typed code is looked up one second after the last
// keystroke, a scanned one at once. Only the answer for the text shown counts.
import { BaseViewModel } from '@/core';
import { SCAN_FORMATS } from '@/tasks';
import type { CardInfoGroup } from '../records';
import type { CardPageDeps } from '../flows/flowDeps';

export const INFO_PAUSE_MS = 1000;

export class CardInfoViewModel extends BaseViewModel {
  query = '';
  loading = false;
  groups: CardInfoGroup[] | null = null;
  /** The failed lookup's message, shown where the groups go. */
  failure: string | null = null;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private lookupSeq = 0;

  constructor(private readonly deps: CardPageDeps) {
    super();
  }

  private cancelDebounce(): void {
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = null;
  }

  onQueryChanged(text: string): void {
    this.query = text;
    this.cancelDebounce();
    // A lookup still running is for a text no longer shown.
    this.lookupSeq++;
    if (text !== '') {
      this.loading = true;
      this.notifyListeners();
      this.debounce = setTimeout(() => {
        this.debounce = null;
        void this.loadCardInfo(text);
      }, INFO_PAUSE_MS);
      return;
    }
    this.groups = [];
    this.failure = null;
    this.loading = false;
    this.notifyListeners();
  }

  async loadCardInfo(code: string): Promise<void> {
    const seq = ++this.lookupSeq;
    let groups: CardInfoGroup[] = [];
    let failure: string | null = null;
    try {
      groups = await this.deps.cards.getBarcodeInfo(code);
    } catch (e) {
      failure = failureText(e);
    }
    if (seq !== this.lookupSeq || this.disposed) return;
    this.groups = groups;
    this.failure = failure;
    this.loading = false;
    this.notifyListeners();
  }

  async scanCode(): Promise<void> {
    if (!(await this.deps.ensureScanPermissions())) return;
    const result = await this.deps.openScanner(
      SCAN_FORMATS.filter((f) => f !== 'unknown' && f !== 'qrCode'),
      false,
    );
    if (!result) return;
    this.cancelDebounce();
    this.loading = true;
    this.query = result.value;
    this.notifyListeners();
    await this.loadCardInfo(result.value);
  }

  protected override onDispose(): void {
    this.cancelDebounce();
  }
}

/** What the page says in place of the groups when a lookup failed. */
export const LOOKUP_FAILED = 'Не удалось получить сведения о карте';

/**
 * The server's own text when it sent one, else a plain statement: the network
 * layer's status line has already named the failure with its code.
 */
function failureText(e: unknown): string {
  const data = (e as { response?: { data?: unknown } })?.response?.data;
  const m = data && typeof data === 'object' ? (data as Record<string, unknown>).message : null;
  if (typeof m === 'string' && m.trim() !== '') return m;
  return LOOKUP_FAILED;
}
