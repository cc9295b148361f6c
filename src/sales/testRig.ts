// Test rig: a sales store on the stand-in's sales root. Tests only.
import { AppFlavorKey, services, toasts } from '@/core';
import { AppNavigator, type RouteSpec } from '@/app';
import { SettingsStore } from '@/storage';
import { configureNetwork, HttpClient } from '@/network';
import { FakeDeviceInfo } from '@/platform/deviceInfo/fake';
import { MemoryPushTokenSource } from '@/platform/push/memory';
import { startStandin, type Standin } from '../../standin/server';
import { signJwt } from '../../standin/routes/auth';
import { SALES_ROOT } from '../../standin/routes/sales';
import { standinSuggestionKey } from '../../standin/routes/profile';
import type { SalePageHost } from './pageHost';
import type { SaleStepPage } from './orderSteps';
import { salePages } from './salesStore';
import { SalesStore } from './salesStore';

export interface SalesRig {
  standin: Standin;
  store: SalesStore;
  tokens: { token: string | null; readToken(): Promise<string | null> };
  push: MemoryPushTokenSource;
  settings: SettingsStore;
  saved: number[];
  suggestionKey: { value: string | null };
  navigator: AppNavigator;
  /** Pages the step factory pushed: page kind and order number. */
  opened: Array<{ page: SaleStepPage; number: string | null }>;
  signIn(): void;
  /** "METHOD url" of the requests the stand-in received on the sales root. */
  requests(): string[];
  host(): SalePageHost & { closed: number };
  close(): Promise<void>;
}

/**
 * The expiry is in whole seconds, one hour ahead: a clock of 1700000000500 ms gives 1700000000 +
 * 3600 = 1700003600, passed as a string like the other time claims.
 */
export function accessToken(): string {
  return signJwt({ exp: String(Math.floor(Date.now() / 1000) + 3600), nbf: '0', iat: '0', aud: 'refresh' });
}

export async function startSalesRig(options: { signedIn?: boolean } = {}): Promise<SalesRig> {
  const standin = await startStandin();
  toasts.dismissAll();
  // The sales root and the suggestion host follow the app's one flavour, the same for every rig.
  if (!services.isRegistered(AppFlavorKey)) services.register(AppFlavorKey, { flavor: 'dev' });
  configureNetwork({ dev: { apiHost: standin.url } });
  const tokens = {
    token: null as string | null,
    async readToken() {
      // Reads the field at call time through "this", so a token set after the store is built is
      // still picked up.
      return this.token;
    },
  };
  const push = new MemoryPushTokenSource('fcm');
  push.token.value = 'push-1';
  const settings = new SettingsStore();
  const saved: number[] = [];
  const suggestionKey = { value: standinSuggestionKey as string | null };
  const store = new SalesStore({
    tokens,
    push,
    settings: { store: settings, save: () => saved.push(Date.now()) },
    deviceInfo: new FakeDeviceInfo(),
    suggestions: { client: new HttpClient({ baseURL: '', headers: {}, timeoutMs: 0, connection: {} }), key: () => suggestionKey.value },
    root: `${standin.url}${SALES_ROOT}`,
  });
  // The token is still null while init runs; sign-in comes only at the end of this function.
  await store.init();
  const navigator = new AppNavigator(() => null);
  navigator.push({ name: '/sales_list/', build: () => null });
  const opened: SalesRig['opened'] = [];
  // Replaces the push on the shared salePages object, so the rig started last receives the opened
  // pages.
  salePages.push = async (nav, page, order) => {
    opened.push({ page, number: order.number });
    nav.push({ name: page, build: () => null } as RouteSpec);
  };
  const rig: SalesRig = {
    standin,
    store,
    tokens,
    push,
    settings,
    saved,
    suggestionKey,
    navigator,
    opened,
    signIn: () => (tokens.token = accessToken()),
    // Keeps suggestion requests as well as sales ones, in log order. The sales root is cut from
    // the URL, so root plus "/x?a=1" fetched with GET reads "GET /x?a=1".
    requests: () => standin.ctx.log.filter((e) => e.path.startsWith(SALES_ROOT) || e.path.startsWith('/suggestions/')).map((e) => `${e.method} ${e.url.replace(SALES_ROOT, '')}`),
    host() {
      // Binds to the route on top at this moment; closePage later removes that route even if
      // others were pushed above it.
      const route = navigator.top!;
      const h = {
        navigator,
        context: route.context,
        closed: 0,
        closePage: () => {
          h.closed++;
          navigator.removeRoute(route);
        },
      };
      return h;
    },
    close: () => standin.close(),
  };
  // Only an explicit false starts signed out; leaving the option out signs in.
  if (options.signedIn !== false) rig.signIn();
  return rig;
}
