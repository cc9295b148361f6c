// The PIN pad's logic: its controller, answer types and the timing of a
// completed entry. Every decision about a PIN is the callbacks' business.
import { ChangeNotifier, log } from '@/core';

/**
 * An immutable snapshot of the entry: a change of text builds a new value and carries maxLength
 * over, so the length stays what the controller was built with.
 */
export class PinEntryValue {
  constructor(
    readonly text: string,
    readonly maxLength: number,
  ) {}
  withText(text: string): PinEntryValue {
    return new PinEntryValue(text, this.maxLength);
  }
}

/** The typed digits (notifying on change) and the message under the dots (a plain field). */
export class PinEntryController extends ChangeNotifier {
  private current: PinEntryValue;
  message = '';
  private disposed = false;

  constructor(maxLength: number) {
    super();
    this.current = new PinEntryValue('', maxLength);
  }

  get value(): PinEntryValue {
    return this.current;
  }

  get text(): string {
    return this.current.text;
  }

  /**
   * Digit changes from append, setText and clear meet here. The value is replaced before the
   * listeners run, so they read the new text; after dispose it still changes, but silently.
   */
  private set(next: PinEntryValue): void {
    this.current = next;
    if (!this.disposed) this.notifyListeners();
  }

  append(digit: string): void {
    this.set(this.current.withText(this.current.text + digit));
  }

  setText(text: string): void {
    this.set(this.current.withText(text));
  }

  /**
   * The message goes first because it notifies nobody by itself: the notification from set then
   * shows both changes.
   */
  clear(): void {
    this.message = '';
    this.set(this.current.withText(''));
  }

  /**
   * Exact equality: four digits in a pad of six are incomplete, and so is a text longer than
   * maxLength.
   */
  isComplete(): boolean {
    return this.current.text.length === this.current.maxLength;
  }

  dispose(): void {
    this.disposed = true;
    this.releaseListeners();
  }
}

export class PinCheckResult {
  constructor(
    readonly ok: boolean,
    readonly message: string,
  ) {}
}

export interface PinInputConfig {
  length: number;
  onComplete: (pin: string) => Promise<PinCheckResult>;
  /**
   * Only an answer of exactly true empties the pad for another entry; false or nothing leaves it
   * busy with the spinner.
   */
  onSuccess: () => Promise<boolean | void>;
  biometricsOffered: boolean;
  onBiometric: (() => Promise<[boolean, string]>) | null;
  /**
   * With null the pad creates a controller and disposes of it; a given one stays the caller's.
   */
  controller: PinEntryController | null;
  placeholder: boolean;
}

export type BottomRightKey = 'none' | 'biometric' | 'backspace';

const TAG = 'PIN_INPUT';
export const DOT_GAP = 16;
export const CLOSE_UP_MS = 150;
export const PAUSE_MS = 400;
const FRAME_MS = 15;

/** The pad's state: busy flag, dot gap (closing into a spinner), and the key handling. */
export class PinPadModel extends ChangeNotifier {
  readonly controller: PinEntryController;
  private readonly ownsController: boolean;
  private config: PinInputConfig;
  busy = false;
  gap = DOT_GAP;
  private animationTimer: ReturnType<typeof setInterval> | null = null;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly unlisten: () => void;

  constructor(config: PinInputConfig) {
    super();
    this.config = config;
    this.ownsController = config.controller === null;
    this.controller = config.controller ?? new PinEntryController(config.length);
    this.unlisten = this.controller.subscribe(() => this.changed());
  }

  get length(): number {
    return this.config.length;
  }
  get placeholder(): boolean {
    return this.config.placeholder;
  }
  get showsSpinner(): boolean {
    return this.gap < 1;
  }

  bottomRightKey(): BottomRightKey {
    if (this.config.placeholder) return 'none';
    const typed = this.controller.text.length;
    if (typed === 0 && this.config.biometricsOffered && this.config.onBiometric) return 'biometric';
    if (typed > 0) return 'backspace';
    return 'none';
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** A new configuration from the screen; the end of the placeholder may start biometrics. */
  update(next: PinInputConfig): void {
    const old = this.config;
    this.config = next;
    // Other fields, such as a new callback, are already in force through this.config but do not
    // notify the listeners.
    if (old.placeholder === next.placeholder && old.biometricsOffered === next.biometricsOffered) return;
    log(TAG, `update placeholder ${old.placeholder} -> ${next.placeholder}, biometrics ${old.biometricsOffered} -> ${next.biometricsOffered}`);
    if (old.placeholder && !next.placeholder && next.biometricsOffered && next.onBiometric) void this.biometric();
    this.changed();
  }

  digit(d: string): void {
    // A full pad ignores further digits, so after a refusal one must be deleted first.
    if (this.busy || this.config.placeholder || this.controller.isComplete()) return;
    this.controller.message = '';
    this.busy = false;
    this.controller.append(d);
    if (this.controller.isComplete()) void this.complete();
  }

  backspace(): void {
    if (this.busy) return;
    const t = this.controller.text;
    if (t.length > 0) this.controller.setText(t.slice(0, -1));
  }

  /**
   * Runs a full entry: the dots close, a pause, the check, then success or refusal. The pad may be
   * disposed during each wait, so closed is tested again after it. busy is set before the first
   * wait, which keeps digits and biometrics out meanwhile.
   */
  async complete(): Promise<void> {
    if (!this.controller.isComplete() || this.closed) return;
    this.busy = true;
    this.runForward();
    this.changed();
    await new Promise<void>((r) => (this.pauseTimer = setTimeout(r, PAUSE_MS)));
    if (this.closed) return;
    // Both the callback and the text are read after the pause, so an update made meanwhile counts.
    const answer = await this.config.onComplete(this.controller.text);
    if (this.closed) return;
    if (answer.ok) {
      const again = await this.config.onSuccess();
      if (this.closed) return;
      if (again === true) {
        this.controller.clear();
        this.resetAnimation();
        this.busy = false;
      }
      this.changed();
      return;
    }
    // The digits stay after a refusal; the message is set before changed() so that one
    // notification shows it with the reopened dots.
    this.controller.message = answer.message ?? '';
    this.resetAnimation();
    this.busy = false;
    this.changed();
  }

  /** The biometric key, or the automatic prompt when the pad becomes live. */
  async biometric(): Promise<void> {
    const cb = this.config.onBiometric;
    if (!cb || this.busy || this.closed) return;
    this.busy = true;
    this.changed();
    let answer: [boolean, string];
    try {
      answer = await cb();
    } catch {
      // A prompt that throws counts as declined without a message.
      answer = [false, ''];
    }
    if (this.closed) return;
    const [ok, pin] = answer;
    if (ok) {
      this.controller.setText(pin);
      // A released PIN that does not fill the pad cannot complete: give the keys back.
      if (this.controller.isComplete()) {
        // complete() sets busy again before its first wait, so no key gets in between.
        this.busy = false;
        await this.complete();
        return;
      }
    }
    this.busy = false;
    this.changed();
  }

  /**
   * Ten ticks of 15 ms close the gap by 1.6 each: after nine it is 1.6, and the tenth brings 0,
   * where showsSpinner is true.
   */
  private runForward(): void {
    this.stopAnimation();
    let elapsed = 0;
    this.animationTimer = setInterval(() => {
      elapsed += FRAME_MS;
      const v = Math.min(1, elapsed / CLOSE_UP_MS);
      this.gap = DOT_GAP - DOT_GAP * v;
      if (v >= 1) this.stopAnimation();
      this.changed();
    }, FRAME_MS);
  }

  private stopAnimation(): void {
    if (this.animationTimer) clearInterval(this.animationTimer);
    this.animationTimer = null;
  }

  private resetAnimation(): void {
    this.stopAnimation();
    this.gap = DOT_GAP;
  }

  dispose(): void {
    log(TAG, 'dispose');
    this.closed = true;
    this.stopAnimation();
    // With the timer cleared its promise never settles, so a complete() waiting in the pause does
    // not resume.
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.unlisten();
    if (this.ownsController) this.controller.dispose();
    this.releaseListeners();
  }
}
