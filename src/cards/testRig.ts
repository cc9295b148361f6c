// Test rig of the card pages: the real card requests against the stand-in,
// with a scripted scanner, dialog answers and a recording clipboard. Tests only.
import { SnackbarController, type ViewContext } from '@/app';
import type { ScanFormat, ScanResult } from '@/tasks';
import { startRig, type Rig } from '@/network/testRig';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { signJwt } from '../../standin/routes/auth';
import { CardsApi } from './api/cardsApi';
import { WaybillApi } from './api/waybillApi';
import type { CardPageDeps } from './flows/flowDeps';
import type { CardGiveDeps } from './flows/cardGiveViewModel';

export interface CardRig {
  rig: Rig;
  deps: CardGiveDeps;
  snackbar: SnackbarController;
  /** Answers of the scanner, one per opening; none (closed) when empty. */
  scans: Array<ScanResult | null>;
  /** The formats each scanner opening was given. */
  scannerOpenings: Array<{ formats: readonly ScanFormat[]; manual: boolean }>;
  /** Answers of the yes/no dialogs; false when empty. */
  answers: boolean[];
  questions: string[];
  toasts: string[];
  shared: string[];
  clipboard: FakeClipboard;
  permissions: Set<string>;
  setScanPermission(granted: boolean): void;
  /** What the stand-in received, as "METHOD path" below the main root. */
  calls(): string[];
  close(): Promise<void>;
}

export const typed = (value: string): ScanResult => ({ value, format: 'unknown', image: null });

export async function startCardRig(options: { permissions?: string[]; profileToken?: string | null; canShare?: boolean } = {}): Promise<CardRig> {
  const rig = await startRig();
  const now = Math.floor(Date.now() / 1000);
  rig.api.setAccessToken(signJwt({ exp: String(now + 3600), nbf: String(now), iat: String(now), sub: '1077', aud: 'access', iss: 'standin' }));
  const snackbar = new SnackbarController();
  const context: ViewContext = { mounted: true, snackbar, openDrawer: () => undefined };
  const scans: Array<ScanResult | null> = [];
  const scannerOpenings: CardRig['scannerOpenings'] = [];
  const answers: boolean[] = [];
  const questions: string[] = [];
  const toasts: string[] = [];
  const shared: string[] = [];
  const clipboard = new FakeClipboard();
  const permissions = new Set(options.permissions ?? ['card_give_select_receiver']);
  let scanAllowed = true;
  const base: CardPageDeps = {
    context,
    cards: new CardsApi(rig.api.mainClient),
    waybills: new WaybillApi(rig.api.mainClient),
    eventBus: rig.bus,
    clipboard,
    ensureScanPermissions: async () => scanAllowed,
    openScanner: async (formats, manual) => {
      scannerOpenings.push({ formats, manual });
      return scans.shift() ?? null;
    },
    askYesNo: async (q) => {
      questions.push(q);
      return answers.shift() ?? false;
    },
    toast: (m) => toasts.push(m),
    hideKeyboard: () => undefined,
    hasPermission: (k) => permissions.has(k),
    profileToken: options.profileToken === undefined ? 'standin-help-token' : options.profileToken,
  };
  const deps: CardGiveDeps = {
    ...base,
    sharer: {
      shareText: async (t) => {
        if (!options.canShare) return false;
        shared.push(t);
        return true;
      },
    },
    // The view draws the barcode; the flows under test never ask for it.
    renderBarcode: async () => null,
  };
  return {
    rig,
    deps,
    snackbar,
    scans,
    scannerOpenings,
    answers,
    questions,
    toasts,
    shared,
    clipboard,
    permissions,
    setScanPermission: (g) => (scanAllowed = g),
    calls: () => rig.standin.ctx.log.map((r) => `${r.method} ${r.path.replace(/^.*?\/(card_|barcode_info|waybills)/, '$1')}`),
    close: () => rig.close(),
  };
}
