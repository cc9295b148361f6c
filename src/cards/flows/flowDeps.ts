// What the card pages need of the rest of the application. The pages build it
// from the running services (createCardPageDeps); tests give in-memory parts.
import type { EventBus } from '@/core';
import type { ViewContext } from '@/app';
import type { ScanFormat, ScanResult } from '@/tasks';
import type { CardsApi } from '../api/cardsApi';
import type { WaybillApi } from '../api/waybillApi';
import type { ClipboardPort } from '@/platform/clipboard';

export interface CardPageDeps {
  /** The page's context: its snackbar and whether it is still shown. */
  context: ViewContext;
  cards: CardsApi;
  waybills: WaybillApi;
  eventBus: EventBus;
  clipboard: ClipboardPort;
  /** Camera and microphone, asked before the scanner opens. */
  ensureScanPermissions(): Promise<boolean>;
  /** The scanner page; none when it closed without a code. */
  openScanner(formats: readonly ScanFormat[], allowManualInput: boolean): Promise<ScanResult | null>;
  /** A question with "Да" (true) and "Нет"; closed any other way it is false. */
  askYesNo(question: string): Promise<boolean>;
  /** The toast layer's short message. */
  toast(message: string): void;
  hideKeyboard(): void;
  hasPermission(key: string): boolean;
  /** The agent profile's "token"; the help button shows only with it. */
  profileToken: string | null;
}

/** One second after a flow succeeded, the hub reloads. */
export const STOCK_CHANGE_DELAY_MS = 1000;
