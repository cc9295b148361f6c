// The agent's stored messages and the local notifications. The "messages" box
// is reopened before each store (a background handler may have added to the
// file), and each add gets the next whole-number key.
import { Colors } from '@/app';
import { NotificationOpenedEvent, NotificationsUpdateEvent, log, logError, type EventBus } from '@/core';
import { plainNotification, progressNotification, type LocalNotificationsPort } from '@/platform/notifications';
import type { Box, RecordStore } from '@/platform/recordStore';
import { StoredMessage } from './storedMessage';

export const MESSAGES_BOX = 'messages';
/**
 * Beside the "messages" box: the agent each message belongs to, under the
 * message's key, and under LAST_AGENT the agent a background push is given to.
 */
export const MESSAGE_AGENTS_BOX = 'message_agents';
export const LAST_AGENT = 'last';

/** Material swatch primaries of the progress notification. */
export const SwatchColours = { blue: Colors.blue, green: Colors.green, red: Colors.red, orange: Colors.orange } as const;
export type Swatch = keyof typeof SwatchColours;

export interface MessageServiceDeps {
  records: RecordStore;
  notifications: LocalNotificationsPort;
  /** The agent's "showNotificationSound"; null when absent or unreadable. */
  soundSetting: () => boolean | null;
  eventBus: EventBus | null;
  report?: (e: unknown) => void;
  /** The signed-in agent's id; null (or -1) while nobody is signed in. */
  agentId?: () => number | null;
}

/** A stored message with its key in the box. */
export interface KeyedMessage {
  key: string;
  message: StoredMessage;
}

const signedIn = (id: number | null | undefined): id is number => typeof id === 'number' && id !== -1;

export class MessageService {
  messagesBox: Box<unknown> | null = null;
  agentsBox: Box<unknown> | null = null;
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
        if (this.agentsBox?.isOpen) await this.agentsBox.close();
        this.messagesBox = await this.deps.records.openBox<unknown>(MESSAGES_BOX);
        this.agentsBox = await this.deps.records.openBox<unknown>(MESSAGE_AGENTS_BOX);
      } catch (e) {
        this.deps.report?.(e);
        logError('MESSAGES', 'messages box cannot be opened', e);
      }
    });
    this.chain = run.then(() => this.notify());
    return this.chain as Promise<void>;
  }

  /** Closes the boxes while the app is in the background (a background handler may write the files). */
  closeMessagesBox(): Promise<void> {
    const run = this.chain.then(async () => {
      try {
        if (this.messagesBox?.isOpen) await this.messagesBox.close();
        if (this.agentsBox?.isOpen) await this.agentsBox.close();
      } catch (e) {
        this.deps.report?.(e);
      }
    });
    this.chain = run;
    return run;
  }

  private currentAgent(): number | null {
    const id = this.deps.agentId?.() ?? null;
    return signedIn(id) ? id : null;
  }

  /** Runs a write on the open boxes, after every write started before it. */
  private write(op: (box: Box<unknown>, agents: Box<unknown> | null) => Promise<void>): Promise<void> {
    const run = this.chain.then(async () => {
      const box = this.messagesBox;
      if (!box?.isOpen) return;
      await op(box, this.agentsBox?.isOpen ? this.agentsBox : null);
      this.notify();
    });
    this.chain = run.catch((e) => logError('MESSAGES', 'messages cannot be written', e));
    return this.chain as Promise<void>;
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
    const agent = this.currentAgent();
    await this.write(async (box, agents) => {
      const key = this.nextKey(box);
      await box.put(key, message);
      const owner = agent ?? (agents ? agents.get(LAST_AGENT) : null);
      if (agents && typeof owner === 'number') await agents.put(key, owner);
    });
  }

  /**
   * The signed-in agent's readable messages with their keys, in key order.
   * Another agent's messages are not shown; nothing is shown while nobody is signed in.
   */
  keyedMessages(): KeyedMessage[] {
    const box = this.messagesBox;
    const filtered = this.deps.agentId !== undefined;
    const agent = this.currentAgent();
    if (!box?.isOpen || (filtered && agent === null)) return [];
    const agents = this.agentsBox?.isOpen ? this.agentsBox : null;
    const out: KeyedMessage[] = [];
    for (const key of box.keys) {
      const m = box.get(key);
      if (!(m instanceof StoredMessage) || m.damaged) continue;
      const owner = agents?.get(key);
      // Untagged records (earlier builds) wait for the next agent's claim.
      if (filtered && owner !== agent) continue;
      out.push({ key, message: m });
    }
    return out.sort((a, b) => Number(a.key) - Number(b.key));
  }

  messages(): StoredMessage[] {
    return this.keyedMessages().map((k) => k.message);
  }

  /**
   * An agent signed in: untagged records become theirs, and they are the one a
   * background push is given to.
   */
  claimFor(agent: number | null): Promise<void> {
    if (!signedIn(agent)) return Promise.resolve();
    return this.write(async (box, agents) => {
      if (!agents) return;
      if (agents.get(LAST_AGENT) !== agent) await agents.put(LAST_AGENT, agent);
      for (const key of box.keys) if (!agents.containsKey(key)) await agents.put(key, agent);
    });
  }

  /** Marks the message under that key read (the key, not the date: two messages may share a millisecond). */
  markRead(key: string): Promise<void> {
    return this.write(async (box) => {
      const m = box.get(key);
      if (!(m instanceof StoredMessage) || m.isRead) return;
      m.isRead = true;
      await box.put(key, m);
    });
  }

  /** Every message of the signed-in agent becomes read. */
  markAllRead(): Promise<void> {
    const keys = this.keyedMessages().filter((k) => !k.message.isRead).map((k) => k.key);
    return this.write(async (box) => {
      for (const key of keys) {
        const m = box.get(key);
        if (!(m instanceof StoredMessage)) continue;
        m.isRead = true;
        await box.put(key, m);
      }
    });
  }

  /** The side menu's view of the box. */
  values(): Iterable<unknown> {
    return this.messages();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Who is signed in changed: readers count again. */
  refresh(): void {
    this.notify();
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
