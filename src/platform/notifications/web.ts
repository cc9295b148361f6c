import type { LocalNotification, LocalNotificationsPort } from './definitions';

/** The browser's notifications: shown only when the agent allowed them; a tag replaces by id. */
export class WebNotifications implements LocalNotificationsPort {
  private onTap: () => void = () => undefined;
  /**
   * The permission as its change events tell it, where the browser has them:
   * reading Notification.permission asks the browser synchronously, and while
   * uploads keep it busy each read held the page up for 70 ms or more.
   */
  private permission: NotificationPermission | null = null;

  async init(onTap: () => void): Promise<void> {
    this.onTap = onTap;
    const status = await globalThis.navigator?.permissions?.query({ name: 'notifications' }).catch(() => null);
    if (!status) return;
    const follow = () => (this.permission = status.state === 'prompt' ? 'default' : status.state);
    follow();
    status.addEventListener('change', follow);
  }

  show(n: LocalNotification): void {
    const N = (globalThis as { Notification?: typeof Notification }).Notification;
    if (!N) return;
    if ((this.permission ?? N.permission) !== 'granted') return;
    try {
      const body = n.showProgress ? `${n.body ? `${n.body} ` : ''}${Math.round((n.progress * 100) / Math.max(1, n.max))} %` : n.body;
      const shown = new N(n.title, { body, tag: `vekta-${n.id}`, silent: !n.playSound, requireInteraction: n.ongoing });
      shown.onclick = () => this.onTap();
    } catch {
      // Some browsers allow notifications only from a service worker: nothing is shown.
    }
  }
}
