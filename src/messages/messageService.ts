// The agent's stored messages and the local notifications. The "messages" box
// is reopened before each store (a background handler may have added to the
// file), and each add gets the next whole-number key.
import { NotificationOpenedEvent, NotificationsUpdateEvent, log, logError, type EventBus } from '@/app/core';
import { plainNotification, progressNotification, type LocalNotificationsPort } from '@/platform/notifications';
import type { Box, RecordStore } from '@/platform/recordStore';
import { StoredMessage } from './storedMessage';

export const MESSAGES_BOX = 'messages';

/** Material swatch primaries of the progress notification. */
export const SwatchColours = { blue: 0xff2196f3, green: 0xff4caf50, red: 0xfff44336, orange: 0xffff9800 } as const;
export type Swatch = keyof typeof SwatchColours;

export interface MessageServiceDeps {
  records: RecordStore;
  notifications: LocalNotificationsPort;
  /** The agent's "showNotificationSound"; null when absent or unreadable. */
  soundSetting: () => boolean | null;
  eventBus: EventBus | null;
  report?: (e: unknown) => void;
}

export class MessageService {
  messagesBox: Box<unknown> | null = null;
  private readonly listeners = new Set<() => void>();
  /** Reopen and add run one after another, so an add ends before the box closes. */
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: MessageServiceDeps) {}

  async init(): Promise<void> {
    await this.reopenMessagesBox();
    await this.deps.notifications.init(() => this.onNotificationTapped());
  }

  private get sound(): boolean {
    try {
      return this.deps.soundSetting() ?? true;
    } catch {
      return true;
    }
  }

  reopenMessagesBox(): Promise<void> {
    const run = this.chain.then(async () => {
      try {
        if (this.messagesBox?.isOpen) await this.messagesBox.close();
        this.messagesBox = await this.deps.records.openBox<unknown>(MESSAGES_BOX);
      } catch (e) {
        this.deps.report?.(e);
        logError('MESSAGES', 'messages box cannot be opened', e);
      }
    });
    this.chain = run;
    return run;
  }

  /** Next whole-number key: one above the largest key held. */
  private nextKey(box: Box<unknown>): string {
    let max = -1;
    for (const k of box.keys) if (/^\d+$/.test(k)) max = Math.max(max, Number(k));
    return String(max + 1);
  }

  /** Resolves when the message is written; nothing happens before the service was initialised. */
  async storeMessage(message: StoredMessage): Promise<void> {
    if (!this.messagesBox) return;
    await this.reopenMessagesBox();
    const run = this.chain.then(async () => {
      const box = this.messagesBox;
      if (!box?.isOpen) return;
      await box.put(this.nextKey(box), message);
      this.notify();
    });
    this.chain = run.catch((e) => logError('MESSAGES', 'message cannot be stored', e));
    await this.chain;
  }

  /** Readable messages of the box, damaged records skipped. */
  messages(): StoredMessage[] {
    const box = this.messagesBox;
    if (!box?.isOpen) return [];
    return box.values.filter((m): m is StoredMessage => m instanceof StoredMessage && !m.damaged);
  }

  /** The side menu's view of the box. */
  values(): Iterable<unknown> {
    return this.messages();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  showNotification(title: string, body?: string, id = 0): void {
    this.deps.notifications.show(plainNotification(title, body, id, this.sound));
    this.deps.eventBus?.fire(new NotificationsUpdateEvent());
  }

  showProgressNotification(first: Swatch, second: Swatch, progress: number, max: number, title: string): void {
    this.deps.notifications.show(progressNotification(SwatchColours[first], SwatchColours[second], progress, max, title, this.sound));
  }

  onNotificationTapped(): void {
    try {
      this.deps.eventBus?.fire(new NotificationOpenedEvent());
    } catch (e) {
      this.deps.report?.(e);
    }
  }
}

export function logNotice(text: string): void {
  log('SHOW NOTIFICATION', text);
}
