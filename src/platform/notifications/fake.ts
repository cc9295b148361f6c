import type { LocalNotification, LocalNotificationsPort } from './definitions';

/** Tests: keeps every notification shown; `tap` acts as a tap on one. */
export class RecordingNotifications implements LocalNotificationsPort {
  readonly shown: LocalNotification[] = [];
  private onTap: (() => void) | null = null;

  async init(onTap: () => void): Promise<void> {
    this.onTap = onTap;
  }

  show(n: LocalNotification): void {
    this.shown.push(n);
  }

  tap(): void {
    this.onTap?.();
  }
}
