// The app-wide event bus: asynchronous, in posting order, and an event that
// nobody listens for when it is fired is lost.
import { clipText, MAX_MESSAGE_CHARS, MAX_NAME_CHARS } from './text';

export class AccessTokenRefreshedEvent {
  constructor(readonly token: string) {}
}
export class PhotoControlPassedEvent {}
export class LogoutEvent {
  constructor(readonly sessionExpired: boolean) {}
}
export class CardStockChangedEvent {}
export class NotificationOpenedEvent {}
export class NotificationsUpdateEvent {}
export class MarketUpdateEvent {}

/** What the profile's listeners read of the agent's new profile. */
export interface UpdatedProfile {
  /** "lock_latency" in milliseconds. */
  readonly lockLatency: number | null;
  readonly enableLock?: boolean;
  /** "track_latency" in milliseconds: the uploader's period. */
  readonly trackLatency: number;
  /** "permission": the agent's rights. */
  readonly permissions: readonly string[] | null;
}
export class ProfileUpdatedEvent {
  constructor(readonly profile: UpdatedProfile) {}
}

export class PopupDialogEvent {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly message: string,
    readonly checkboxTitle = '',
    readonly isRequired = false,
    readonly icon = '',
    readonly action = '',
    readonly onAction: (() => void) | null = null,
  ) {}

  /** Reads the map under "popup_dialog"; throws on a missing message or a value of the wrong type. */
  static fromJson(json: unknown): PopupDialogEvent {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('popup_dialog is not an object');
    const m = json as Record<string, unknown>;
    // Server texts are cut to what a card can show: a megabyte message would freeze the page.
    const text = (key: string, required = false, max = MAX_NAME_CHARS): string => {
      const v = m[key];
      if (v === undefined || v === null) {
        if (required) throw new TypeError(`popup_dialog.${key} is missing`);
        return '';
      }
      if (typeof v !== 'string') throw new TypeError(`popup_dialog.${key} is not a text`);
      return clipText(v, max);
    };
    const req = m.is_required;
    if (req !== undefined && req !== null && typeof req !== 'boolean') throw new TypeError('popup_dialog.is_required is not a truth value');
    return new PopupDialogEvent(
      text('id'),
      text('title'),
      text('message', true, MAX_MESSAGE_CHARS),
      text('checkbox_title'),
      req === true,
      text('icon'),
      text('action'),
    );
  }

  static technicalWorks(exitApp: () => void): PopupDialogEvent {
    return new PopupDialogEvent(
      '',
      'Технические работы',
      'В настоящий момент мы проводим технические работы для улучшения приложения. Благодарим за ваше понимание',
      '',
      false,
      'assets/svg/ic_tech_maintenance.svg',
      'Закрыть приложение',
      exitApp,
    );
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<E> = abstract new (...args: any[]) => E;
export type Unsubscribe = () => void;

interface Listener {
  type: EventType<unknown> | null;
  fn: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private listeners: Listener[] = [];
  private queue: Array<{ event: object; targets: Listener[] }> = [];
  private scheduled = false;

  fire(event: object): void {
    // Listeners are taken when the event is fired: a later subscriber does not get it.
    const targets = this.listeners.filter((l) => l.type === null || event instanceof l.type);
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.drain());
    }
  }

  on<E>(type: EventType<E>, fn: (event: E) => void): Unsubscribe {
    return this.add(type as EventType<unknown>, fn as (e: unknown) => void);
  }

  onAny(fn: (event: object) => void): Unsubscribe {
    return this.add(null, fn as (e: unknown) => void);
  }

  private add(type: EventType<unknown> | null, fn: (e: unknown) => void): Unsubscribe {
    const l: Listener = { type, fn, active: true };
    this.listeners.push(l);
    return () => {
      l.active = false;
      this.listeners = this.listeners.filter((x) => x !== l);
    };
  }

  private drain(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const { event, targets } of batch) {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          l.fn(event);
        } catch (e) {
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    }
  }
}

import { serviceKey } from './registry';
export const EventBusKey = serviceKey<EventBus>('EventBus');
