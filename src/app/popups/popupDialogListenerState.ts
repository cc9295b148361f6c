import { ChangeNotifier, EventBusKey, PopupDialogEvent, log, logError, services, type EventBus, type ServiceRegistry, type Unsubscribe } from '@/core';
import { RecordStoreKey, UrlLauncherKey } from '@/platform';
import type { Box, RecordStore } from '@/platform/recordStore';

const TAG = 'POPUP';

export const acceptedPopupsBoxName = 'accepted_popup_dialog_messages';
/** Accepted required popups older than this at start become showable again. */
export const acceptedPopupMemoryMs = 30_000;

export interface OpenPopup {
  readonly key: number;
  readonly event: PopupDialogEvent;
}

export interface PopupListenerOptions {
  /** The app lock above the listener, or null. */
  findLock: () => { readonly locked: boolean } | null;
  eventBus?: EventBus;
  records?: RecordStore;
  /** Opens a link the agent tapped in a popup's text. */
  launchLink?: (url: string) => void;
  now?: () => Date;
}

/**
 * Shows every posted popup as a card over all pages, unless the app lock is
 * engaged, the message is empty, or it is a required popup already accepted.
 */
export class PopupDialogListenerState extends ChangeNotifier {
  popupSubscription: Unsubscribe | null = null;
  acceptedBox: Box<Date> | null = null;
  private cards: OpenPopup[] = [];
  private seq = 0;
  // Popups that arrive before the accepted ids are known wait for them.
  private held: PopupDialogEvent[] | null = [];
  private disposed = false;
  private readonly now: () => Date;

  constructor(private readonly options: PopupListenerOptions) {
    super();
    this.now = options.now ?? (() => new Date());
  }

  get popups(): readonly OpenPopup[] {
    return this.cards;
  }

  init(): void {
    const bus = this.options.eventBus ?? services.get(EventBusKey);
    this.popupSubscription = bus.on(PopupDialogEvent, (e) => this.showPopup(e));
    let opening: Promise<Box<Date>>;
    try {
      opening = (this.options.records ?? services.get(RecordStoreKey)).openBox<Date>(acceptedPopupsBoxName);
    } catch (e) {
      opening = Promise.reject(e);
    }
    opening.then(
      (box) => {
        if (this.disposed) return;
        this.acceptedBox = box;
        void this.pruneAccepted().finally(() => this.release());
      },
      (e) => {
        // Without the box every popup is shown and none is remembered.
        logError(TAG, `cannot open ${acceptedPopupsBoxName}`, e);
        this.release();
      },
    );
  }

  async pruneAccepted(): Promise<void> {
    const box = this.acceptedBox;
    if (!box) return;
    const limit = this.now().getTime() - acceptedPopupMemoryMs;
    const stale = box.keys.filter((k) => {
      const at = box.get(k);
      return at instanceof Date && at.getTime() < limit;
    });
    for (const key of stale) await box.delete(key);
  }

  showPopup(event: PopupDialogEvent): void {
    if (this.disposed) return;
    if (this.held) {
      this.held.push(event);
      return;
    }
    const lock = this.options.findLock();
    if (!lock || lock.locked) {
      log(TAG, 'popup dropped: the app is locked');
      return;
    }
    if (event.message === '') return;
    const accepted = this.acceptedBox?.get(event.id);
    if (accepted !== undefined && accepted !== null) return;
    this.cards = [...this.cards, { key: ++this.seq, event }];
    this.notifyListeners();
  }

  launchLink(url: string): void {
    if (this.options.launchLink) this.options.launchLink(url);
    else void services.get(UrlLauncherKey).launch(url);
  }

  /** Closes a card by any means; a required popup is remembered as accepted. */
  close(popup: OpenPopup): void {
    if (!this.cards.includes(popup)) return;
    this.cards = this.cards.filter((c) => c !== popup);
    this.notifyListeners();
    const box = this.acceptedBox;
    if (popup.event.isRequired && box?.isOpen) void box.put(popup.event.id, this.now());
  }

  /**
   * The system back while cards are shown: the top card closes unless it is
   * required. True when a card took the back, so the pages do not get it.
   */
  handleSystemBack(): boolean {
    const top = this.cards[this.cards.length - 1];
    if (!top) return false;
    if (!top.event.isRequired) this.close(top);
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.popupSubscription?.();
    this.popupSubscription = null;
    const box = this.acceptedBox;
    this.acceptedBox = null;
    if (box?.isOpen) void box.close();
    this.cards = [];
    this.releaseListeners();
  }

  private release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const e of held) this.showPopup(e);
  }
}

/** Posts a plain popup with the message. */
export async function showAlertPopup(message: string, registry: ServiceRegistry = services): Promise<void> {
  registry.get(EventBusKey).fire(new PopupDialogEvent('alert_dialog', '', message));
}
