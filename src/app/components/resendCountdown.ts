// The "resend in mm:ss" countdown: the controller the owning page keeps, and the
// state of the line on screen, which owns the one-second timer.
import { ChangeNotifier } from '@/core';

export class ResendCountdownController {
  boundState: ResendCountdownState | null = null;
  initialSeconds = 0;

  start(): void {
    const s = this.boundState;
    if (!s) return;
    s.remainingSeconds = this.initialSeconds;
    s.timer = setInterval(() => this.boundState?.tick(), 1000);
  }

  reset(): void {
    const s = this.boundState;
    if (!s) return;
    if (s.timer) clearInterval(s.timer);
    s.timer = null;
    s.remainingSeconds = this.initialSeconds;
  }
}

/** The countdown line's state: made when the line shows, disposed when it goes. */
export class ResendCountdownState extends ChangeNotifier {
  remainingSeconds = 0;
  timer: ReturnType<typeof setInterval> | null = null;
  private mounted = true;

  constructor(
    readonly controller: ResendCountdownController,
    durationMs: number,
    private readonly onFinished: () => void,
  ) {
    super();
    controller.boundState = this;
    controller.initialSeconds = Math.trunc(durationMs / 1000);
    controller.start();
  }

  tick(): void {
    this.remainingSeconds -= 1;
    if (this.remainingSeconds <= 0) {
      this.remainingSeconds = 0;
      if (this.timer) clearInterval(this.timer);
      this.timer = null;
      if (this.mounted) this.onFinished();
    }
    if (this.mounted) this.notifyListeners();
  }

  /** The time part of the line: minutes and seconds, each at least two digits. */
  get timeText(): string {
    return formatCountdown(this.remainingSeconds);
  }

  dispose(): void {
    this.mounted = false;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.releaseListeners();
  }
}

/** Whole seconds as minutes and seconds, two digits each at least ("mm:ss", or the given separator). */
export function formatCountdown(seconds: number, separator = ':'): string {
  const m = Math.trunc(seconds / 60);
  const s = ((seconds % 60) + 60) % 60;
  return `${String(m).padStart(2, '0')}${separator}${String(s).padStart(2, '0')}`;
}
