import { BaseViewModel, services, type ServiceRegistry } from '@/core';
import type { KeyedMessage, MessageService } from '../messageService';
import { MessageServiceKey } from '../setup';
import { groupByDay, unreadOf, type MessageDay } from './messageTexts';

/**
 * The messages page. It reads through the message service each time, so it
 * follows the box that is open now (the box is reopened around every store
 * and on return to the foreground).
 */
/** The stored messages' service, none before the push side has set it up. */
export function createMessagesDeps(registry: ServiceRegistry = services): MessageService | null {
  return registry.maybe(MessageServiceKey) ?? null;
}

export class MessagesViewModel extends BaseViewModel {
  private release: (() => void) | null = null;

  constructor(private readonly service: MessageService | null) {
    super();
  }

  protected override startFuture(): Promise<unknown> {
    this.release = this.service?.subscribe(() => this.notifyListeners()) ?? null;
    return Promise.resolve(null);
  }

  get stored(): KeyedMessage[] {
    return this.service?.keyedMessages() ?? [];
  }

  days(now = new Date()): MessageDay[] {
    return groupByDay(this.stored, now);
  }

  get unread(): number {
    return unreadOf(this.stored);
  }

  /** The row's highlight and the badge drop before the message page opens. */
  async markRead(key: string): Promise<void> {
    await this.service?.markRead(key);
  }

  async markAllRead(): Promise<void> {
    await this.service?.markAllRead();
    this.notifyListeners();
  }

  override dispose(): void {
    this.release?.();
    super.dispose();
  }
}
