// The single owner of what sale orders need from the sales API: the order
// list and its direction, the order operations every wizard page calls, the
// dictionaries and the step factory. The sales root has a client of its own,
// without the main client's hooks; it reads the sign-in and push tokens at
// each request, so a store made before sign-in works once the agent is in.
import { isJsonMap, log, ValueNotifier } from '@/core';
import type { AppNavigator } from '@/app';
import type { SettingsStore } from '@/storage';
import { apiPath, HttpClient, RefusedPathError, networkConfig, SUGGEST_ADDRESS_PATH, suggestionHost, valueForFlavor, type ApiPath, type HttpAnswer } from '@/network';
import type { DeviceInfoPort } from '@/platform/deviceInfo';
import type { ConnectionOptions } from '@/platform/httpConnection';
import type { PushTokenSource } from '@/platform/push';
import { SaleDictionaries } from './dictionaries';
import { orderStepFor, type SaleStepPage } from './orderSteps';
import { readOrderList, SaleFormatError, saleSortIndex, saleSortOf, type Json, type SaleOrder, type SaleSort, type SaleSortType } from './saleOrder';

const TAG = 'SALES';
export const SALES_ROOT_PATH = '/hs/vektaapi-sales-v4';

type Env = Record<string, string | undefined>;
const env: Env = ((import.meta as { env?: Env }).env ?? {}) as Env;

/** The sales root of the flavour: a setting; the development one is a test base on the development host. */
export function salesRoot(): string {
  const trim = (u: string) => u.replace(/\/+$/, '');
  return valueForFlavor(
    env.VITE_SALES_ROOT ?? `${trim(networkConfig.prod.apiHost)}/VektaGate${SALES_ROOT_PATH}`,
    env.VITE_DEV_SALES_ROOT ?? `${trim(networkConfig.dev.apiHost)}/VektaGateTest${SALES_ROOT_PATH}`,
  );
}

export type SalesListType = 'work' | 'archive';

/** A file to upload: its content and its own name. */
export interface SaleUploadFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
}

export interface SalesStoreDeps {
  tokens: { readToken(): Promise<string | null> };
  push: PushTokenSource;
  settings: { readonly store: SettingsStore; save(): void };
  deviceInfo: DeviceInfoPort;
  /** The one suggestion client and the service key, read at each request. */
  suggestions: { readonly client: HttpClient; key(): string | null };
  /** The sales root; `salesRoot()` by default. */
  root?: string;
  /** The platform's connection object (the browser's keeps answers out of its cache). */
  connection?: ConnectionOptions;
}

/** The slot the push service calls on "sale-status-update": the waiting page shown last sets it. */
/** Pushes a wizard page; the sales views set it when they load. */
export type SalePagePusher = (navigator: AppNavigator, page: SaleStepPage, order: SaleOrder, store: SalesStore) => Promise<unknown>;

export const salePages: { push: SalePagePusher | null } = { push: null };

export class SaleStatusSlot {
  listener: ((orderId: string) => Promise<void>) | null = null;

  /** What the push routing calls with the push's "id"; nothing happens while no waiting page is shown. */
  deliver(orderId: string): Promise<void> {
    return this.listener ? this.listener(orderId) : Promise.resolve();
  }
}

/** The answer of an order operation: "success" and "message" of its body. */
export interface SaleResult {
  success: boolean;
  message: string | null;
}

export function resultOf(data: unknown): SaleResult {
  if (!isJsonMap(data)) return { success: false, message: null };
  return { success: data.success === true, message: typeof data.message === 'string' ? data.message : null };
}

export const SERVER_ERROR = 'Ошибка сервера';
export const DICTIONARIES_MISSING = 'Не удалось загрузить справочники продаж';
/** The dictionaries must not hold the pages that wait for them for long. */
export const DICTIONARIES_TIMEOUT_MS = 10_000;

/** The "message" of a failed request's answer, or none. */
export function errorMessage(error: unknown): string | null {
  // An order number that would have named another endpoint was never sent.
  if (error instanceof RefusedPathError) return error.message;
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  return isJsonMap(data) && typeof data.message === 'string' && data.message !== '' ? data.message : null;
}

/** What a failed load shows: the answer's message, else "Ошибка сервера". */
export function failureText(error: unknown): string {
  return errorMessage(error) ?? SERVER_ERROR;
}

export class SalesStore {
  baseUrl = '';
  client!: HttpClient;
  readonly orders = new ValueNotifier<SaleOrder[] | null>([]);
  /** Why the last list load failed; null after a good one. */
  ordersError: string | null = null;
  readonly direction = new ValueNotifier<SaleSortType>('ordinar');
  readonly saleStatus = new SaleStatusSlot();
  private dictionaryLoad: Promise<SaleDictionaries | null> | null = null;
  private loadedDictionaries: SaleDictionaries | null = null;
  private dictionariesNoticeGiven = false;

  constructor(private readonly deps: SalesStoreDeps) {}

  async init(): Promise<void> {
    this.baseUrl = this.deps.root ?? salesRoot();
    const pkg = await this.deps.deviceInfo.packageInfo();
    const device = await this.deps.deviceInfo.deviceInfo();
    const headers: Record<string, string> = {
      'App-Platform-Name': 'Android',
      'App-Version-Name': pkg.versionName,
      'App-Version-Code': pkg.buildNumber,
      'Content-Type': 'application/json',
      'App-Platform-Version': String(device.version.sdkInt),
    };
    this.client = new HttpClient({ baseURL: this.baseUrl, headers, timeoutMs: 0, connection: this.deps.connection ?? {} }, [
      {
        name: 'salesTokens',
        onRequest: async (request) => {
          request.headers.set('App-Push-Token', this.deps.push.token.value ?? '');
          const token = await this.deps.tokens.readToken();
          if (token) request.headers.set('Authorization', `Bearer ${token}`);
          else request.headers.delete('Authorization');
          return request;
        },
      },
    ]);
    this.direction.subscribe(() => this.onSortChanged());
  }

  get sort(): SaleSort {
    return saleSortOf(this.deps.settings.store.get('SaleSort'));
  }

  /** The dictionaries once loaded; absent (null) before, and while no load has brought them. */
  get dictionaries(): SaleDictionaries | null {
    return this.loadedDictionaries;
  }

  /**
   * Fills the dictionaries once. They are our own request beside the sales
   * API: a failed or slow one, an answer of another shape or one holding no
   * entry leave them absent (null) and fail nothing; the next call asks again.
   */
  loadDictionaries(): Promise<SaleDictionaries | null> {
    if (!this.dictionaryLoad) {
      const load = this.fetchDictionaries();
      this.dictionaryLoad = load;
      void load.then((d) => {
        if (!d && this.dictionaryLoad === load) this.dictionaryLoad = null;
      });
    }
    return this.dictionaryLoad;
  }

  private async fetchDictionaries(): Promise<SaleDictionaries | null> {
    try {
      const answer = await this.client.request({ url: '/dictionaries', method: 'GET', timeout: DICTIONARIES_TIMEOUT_MS });
      const d = SaleDictionaries.fromJson(answer.data);
      if (d.isEmpty) throw new SaleFormatError('dictionaries hold no entry');
      this.loadedDictionaries = d;
      return d;
    } catch (e) {
      log(TAG, `dictionaries not loaded: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** True once per sign-in, while the dictionaries are absent: the agent is told about it that once. */
  takeDictionariesNotice(): boolean {
    if (this.loadedDictionaries || this.dictionariesNoticeGiven) return false;
    this.dictionariesNoticeGiven = true;
    return true;
  }

  /** Sign-out: nothing of the last agent's orders or dictionaries stays for the next one. */
  clear(): void {
    this.ordersError = null;
    this.orders.value = [];
    this.loadedDictionaries = null;
    this.dictionaryLoad = null;
    this.dictionariesNoticeGiven = false;
    this.saleStatus.listener = null;
  }

  async loadOrders(type: SalesListType = 'work'): Promise<true> {
    this.orders.value = null;
    try {
      const list = await this.fetchOrders(type);
      this.ordersError = null;
      this.orders.value = list;
    } catch (e) {
      this.ordersError = failureText(e);
      this.orders.value = null;
      this.orders.changed();
      throw e;
    }
    return true;
  }

  async fetchOrders(type: string): Promise<SaleOrder[]> {
    const path = type === 'archive' ? '/orders?archive=1' : '/orders';
    log(TAG, `${this.baseUrl}${path}`);
    const answer = await this.send('GET', path);
    return readOrderList(answer.data);
  }

  getOrder(number: string): Promise<HttpAnswer> {
    return this.send('GET', apiPath`/order/${number}`);
  }

  finishOrder(number: string): Promise<HttpAnswer> {
    return this.send('PUT', apiPath`/order/${number}`, { finish: true });
  }

  selectOffer(number: string, offerId: number | null): Promise<HttpAnswer> {
    log(TAG, `selectOffer: ${offerId}`);
    return this.send('PUT', apiPath`/order/${number}`, { selectOffer: offerId });
  }

  /** PUT with the body; a refused request becomes {"success": false, "message": its message or "Ошибка сервера"}. */
  async updateOrder(number: string, body: Json): Promise<Json> {
    try {
      const answer = await this.send('PUT', apiPath`/order/${number}`, body);
      log(TAG, `updateOrder: ${answer.status}`);
      return isJsonMap(answer.data) ? answer.data : {};
    } catch (e) {
      if (!isClientError(e)) throw e;
      // A refusal without a message must not read "ok" to the agent.
      return { success: false, message: errorMessage(e) ?? SERVER_ERROR };
    }
  }

  sendOrderToBank(number: string): Promise<HttpAnswer> {
    return this.send('PUT', apiPath`/order/${number}`, { sendToBank: true });
  }

  archiveOrder(number: string): Promise<HttpAnswer> {
    return this.send('PUT', apiPath`/order/${number}/?archive=1`);
  }

  unarchiveOrder(number: string): Promise<HttpAnswer> {
    return this.send('PUT', apiPath`/order/${number}/?archive=0`);
  }

  cancelOrder(number: string, code: string, detailCode: string, comment: string): Promise<HttpAnswer> {
    return this.send('POST', apiPath`/order/${number}/cancel`, { code, detailCode, comment });
  }

  uploadFile(number: string, documentType: string, file: SaleUploadFile): Promise<HttpAnswer> {
    const form = new FormData();
    form.append('file', new Blob([file.bytes as BlobPart], { type: file.mimeType }), file.name);
    // The client's JSON content type must not reach a multipart body.
    return this.client.request({ url: apiPath`/files/${number}/${documentType}`, method: 'POST', data: form, headers: { 'Content-Type': undefined } as never });
  }

  /** POST to the address-suggestion service; nothing is sent without the service key. */
  async suggestAddress(query: string): Promise<HttpAnswer> {
    const key = this.deps.suggestions.key();
    if (!key) throw new Error('нет ключа сервиса подсказок');
    return this.deps.suggestions.client.request({
      url: `${suggestionHost()}${SUGGEST_ADDRESS_PATH}`,
      method: 'POST',
      data: { query },
      headers: { Accept: '*/*', 'Content-Type': 'application/json', Authorization: `Token ${key}` },
    });
  }

  setSort(sort: SaleSort): void {
    this.deps.settings.store.set('SaleSort', saleSortIndex(sort));
    this.deps.settings.save();
    this.onSortChanged();
  }

  onSortChanged(): void {
    this.orders.changed();
  }

  toggleDirection(): void {
    this.direction.value = this.direction.value === 'ordinar' ? 'reversed' : 'ordinar';
  }

  /** The step factory: opens the wizard page of the order's status, closing the current page first when asked. */
  openOrderStep(navigator: AppNavigator, order: SaleOrder, popFirst = false): Promise<unknown> {
    const step = orderStepFor(order.statusId);
    log(TAG, `open step ${step.routeName ?? 'SaleWaitingScreen'} for status ${order.statusId}`);
    if (popFirst) navigator.pop();
    if (!salePages.push) throw new Error('sale pages are not loaded');
    return salePages.push(navigator, step.page, order, this);
  }

  private send(method: 'GET' | 'PUT' | 'POST', url: string | ApiPath, data?: Json): Promise<HttpAnswer> {
    return this.client.request({ url, method, data });
  }
}


function isClientError(e: unknown): boolean {
  if (e instanceof RefusedPathError) return true;
  return !!e && typeof e === 'object' && (e as { isAxiosError?: boolean }).isAxiosError === true;
}
