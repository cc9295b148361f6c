// The one long-lived object through which the app talks to its servers.
import { AxiosHeaders } from 'axios';
import { AccessTokenRefreshedEvent, ChangeNotifier, isJsonMap, LogoutEvent, log, logLine, serviceKey, services, type EventBus, type ServiceRegistry } from '@/core';
import { loadOrCreateAppId } from '@/storage';
import { StorageKeys, type SecureStorage } from '@/storage';
import { CertificatePinningKey, CrashReporterKey, DeviceInfoKey, HttpConnectionFactoryKey, InternetCheckerFactoryKey, LifecycleKey, MobileServicesCheckKey } from '@/platform';
import { WebCertificatePinning, type CertificatePinning } from '@/platform/certPin';
import { WebInternetChecker, type InternetChecker, type InternetCheckerFactory } from '@/platform/connectivity';
import type { DeviceInfoPort } from '@/platform/deviceInfo';
import { WebHttpConnectionFactory, type ConnectionOptions, type HttpConnectionFactory } from '@/platform/httpConnection';
import { FixedMobileServicesCheck, type MobileServicesCheck, type PushTokenSource } from '@/platform/push';
import { isAxiosError } from 'axios';
import { ApiResult, isProgrammingError } from './apiResult';
import { RefusedPathError, type ApiPath } from './apiPath';
import { checkBadCertificate, loadPinnedFingerprints } from './certificates';
import { flavorValues, networkConfig, trackingServerUrl } from './config';
import { HttpClient, type HttpAnswer, type Hook, type RequestOptions } from './httpClient';
import { isHttpClientError } from './httpError';
import { createBearerHook, createCertificateCheckHook, createErrorHook, createLoggingHook, createPopupHook, createTokenRefreshHook, failureText, markRefreshFailure, type HookHost } from './hooks';
import { maskHeaders, maskUrl, maskedJson } from './masking';
import { NetworkMessages, showNetworkError } from './messages';
import { postControlPhoto } from './photoControlApi';
import { fetchToFile, postAvatar, postFeedback, requestBadge, requestProfile, requestScores } from './profileApi';
import { StatApi } from './statApi';
import type { ApiHost } from './apiHost';
import { SuggestionApi } from './suggestionApi';

// A browser keeps a blob's bytes off the page's thread (a large answer read as
// bytes holds the page for a long task); Node's adapter hands bytes.
const RAW_BODY = typeof XMLHttpRequest === 'undefined' ? 'arraybuffer' : 'blob';

/** The platform ports the client needs; by default taken from the registry. */
export interface ApiClientPlatform {
  /** Where the flavour, the crash reporter, the lifecycle and the suggestion key are read; the app's by default. */
  registry: ServiceRegistry;
  deviceInfo: DeviceInfoPort;
  mobileServices: MobileServicesCheck;
  certPinning: CertificatePinning;
  connections: HttpConnectionFactory;
  internetChecker: InternetCheckerFactory;
}

function platformFrom(given: Partial<ApiClientPlatform> = {}): ApiClientPlatform {
  const registry = given.registry ?? services;
  return {
    registry,
    deviceInfo: given.deviceInfo ?? registry.get(DeviceInfoKey),
    mobileServices: given.mobileServices ?? registry.maybe(MobileServicesCheckKey) ?? new FixedMobileServicesCheck(false),
    certPinning: given.certPinning ?? registry.maybe(CertificatePinningKey) ?? new WebCertificatePinning(),
    connections: given.connections ?? registry.maybe(HttpConnectionFactoryKey) ?? new WebHttpConnectionFactory(),
    internetChecker: given.internetChecker ?? registry.maybe(InternetCheckerFactoryKey) ?? ((probes, interval) => new WebInternetChecker(probes, interval)),
  };
}

const CONNECT_TIMEOUT_MS = 30_000;
const NO_CACHE = 'no-cache, no-store';
export type HttpMethod = 'GET' | 'POST' | 'PUT';

export class ApiClient extends ChangeNotifier implements HookHost, ApiHost {
  mainBaseUrl = '';
  refreshTokenBaseUrl = '';
  passwordRestoreBaseUrl = '';
  accessTokenBaseUrl = '';
  mainClient!: HttpClient;
  tokenClient!: HttpClient;
  trackingClient!: HttpClient;
  statApi!: StatApi;
  suggestionApi!: SuggestionApi;
  useTrustedHosts = false;
  trustedHost = '';
  /** The main client's connection object; the fallback client uses it too. */
  pinnedConnection: ConnectionOptions = {};
  /** The platform's default connection object (no bad-certificate callback), made once. */
  private defaultConnection: ConnectionOptions | null = null;
  readonly platform: ApiClientPlatform;

  constructor(
    readonly storage: SecureStorage,
    readonly pushService: PushTokenSource,
    readonly eventBus: EventBus,
    platform?: Partial<ApiClientPlatform>,
  ) {
    super();
    this.platform = platformFrom(platform);
  }

  async init(): Promise<boolean> {
    await this.loadTrustedHostSettings();
    const { registry } = this.platform;
    const flavor = flavorValues(registry);
    const root = (path: string) => `${flavor.apiHost.replace(/\/+$/, '')}${path}`;
    this.mainBaseUrl = root(flavor.paths.main);
    this.refreshTokenBaseUrl = root(flavor.paths.refreshToken);
    this.passwordRestoreBaseUrl = root(flavor.paths.passwordRestore);
    this.accessTokenBaseUrl = root(flavor.paths.accessToken);
    const tokenPins = loadPinnedFingerprints();
    this.mainClient = await this.buildMainClient();
    this.tokenClient = new HttpClient(this.mainClient.copyOptions({ baseURL: this.refreshTokenBaseUrl }), this.basicClientHooks(tokenPins));
    this.statApi = new StatApi(this.mainClient);
    this.suggestionApi = new SuggestionApi(
      new HttpClient({ baseURL: '', headers: {}, timeoutMs: 0, connection: this.platformDefaultConnection() }),
      registry,
    );
    // Tracking posts time their answer from when the request left, which only
    // the XHR (browser) and http (Node) adapters report; their answers hold no client data.
    this.trackingClient = new HttpClient(
      this.mainClient.copyOptions({ baseURL: trackingServerUrl(registry), connection: { ...this.platformDefaultConnection(), adapter: ['xhr', 'http'] } }),
      [createLoggingHook()],
    );
    return true;
  }

  async buildMainClient(): Promise<HttpClient> {
    const pins = loadPinnedFingerprints();
    const pkg = await this.platform.deviceInfo.packageInfo();
    const device = await this.platform.deviceInfo.deviceInfo();
    this.pinnedConnection = this.platform.connections.create(checkBadCertificate);
    const headers: Record<string, string> = {
      'App-Platform-Name': 'Android',
      'App-Version-Name': pkg.versionName,
      'App-Version-Code': pkg.buildNumber,
      'App-Mobile-Service': await this.mobileServiceName(),
      'App-Push-Token': this.pushService.token.value ?? '',
    };
    headers['App-Push-Provider'] = this.pushService.providerName;
    headers['App-Platform-Version'] = String(device.version.sdkInt);
    headers['App-Instance-Id'] = await this.loadAppId();
    // Answers carry tokens and clients' data: no cache on the way may keep them
    // (the browser's own cache is kept out by the connection's cache mode).
    headers['Cache-Control'] = NO_CACHE;
    const client = new HttpClient({ baseURL: this.mainBaseUrl, headers, timeoutMs: CONNECT_TIMEOUT_MS, connection: this.pinnedConnection }, this.mainClientHooks(this.storage, pins));
    this.pushService.token.subscribe(this.updatePushTokenHeader);
    log('HEADERS', JSON.stringify(maskHeaders(client.defaultHeaders)));
    return client;
  }

  /** The platform's default connection object (no bad-certificate callback); clients of other roots use it too. */
  platformDefaultConnection(): ConnectionOptions {
    this.defaultConnection ??= this.platform.connections.create(null);
    return this.defaultConnection;
  }

  mainClientHooks(_storage: SecureStorage, fingerprints: readonly string[]): Hook[] {
    return [
      createCertificateCheckHook(this.platform.certPinning, fingerprints),
      createErrorHook(this),
      createBearerHook(this),
      createTokenRefreshHook(this),
      createPopupHook(this.eventBus),
    ];
  }

  basicClientHooks(fingerprints: readonly string[]): Hook[] {
    return [createCertificateCheckHook(this.platform.certPinning, fingerprints), createErrorHook(this)];
  }

  async loadTrustedHostSettings(): Promise<void> {
    this.useTrustedHosts = (await this.storage.readString(StorageKeys.useTrustedHosts)).toLowerCase() === 'true';
    this.trustedHost = await this.storage.readString(StorageKeys.trustedHost);
  }

  setAccessToken(token: string): void {
    this.mainClient.setHeader('Authorization', `Bearer ${token}`);
  }

  /** The session's access token as the main client sends it, when it holds one. */
  accessAuthorization(): string | undefined {
    return this.mainClient?.header('Authorization') || undefined;
  }

  /** Sign-out: no client keeps a bearer of the last agent. */
  clearBearer(): void {
    for (const client of [this.mainClient, this.tokenClient, this.trackingClient]) client?.removeHeader('Authorization');
  }

  /**
   * Access for the page a link opens, with the link's own token. Its requests
   * carry that token and are never refreshed with the session's refresh token;
   * the session's bearer is not touched, so it is the session's own again when
   * the page closes.
   */
  openLinkAccess(token: string): LinkAccess {
    return new LinkAccess(this, token);
  }

  readonly updatePushTokenHeader = (): void => {
    this.mainClient?.setHeader('App-Push-Token', this.pushService.token.value ?? '');
  };

  async mobileServiceName(): Promise<'gms' | 'hms'> {
    try {
      return (await this.platform.mobileServices.isGooglePlayServicesAvailable()) ? 'gms' : 'hms';
    } catch {
      return 'hms';
    }
  }

  loadAppId(): Promise<string> {
    return loadOrCreateAppId(this.storage);
  }

  createConnectionChecker(): InternetChecker {
    return this.platform.internetChecker(
      networkConfig.probes.map((p) => ({ ...p, timeoutMs: 5000 })),
      1000,
    );
  }

  hasConnection(): boolean {
    return true;
  }

  // --- used by the hooks ---

  trustedHostFor(failedHost: string): string {
    if (this.trustedHost !== '' && this.trustedHost !== failedHost) return this.trustedHost;
    return flavorValues(this.platform.registry).fallbackAddress;
  }

  switchBaseUrl(newBaseUrl: string): void {
    const path = new URL(newBaseUrl).pathname;
    for (const client of [this.mainClient, this.tokenClient]) {
      if (new URL(client.baseUrl).pathname === path) client.baseUrl = newBaseUrl;
    }
  }

  async refreshAccessToken(request: RequestOptions): Promise<boolean> {
    const temp = new HttpClient(
      this.tokenClient.copyOptions({ baseURL: this.accessTokenBaseUrl, connection: this.platformDefaultConnection() }),
      [createLoggingHook()],
    );
    temp.removeHeader('Authorization');
    try {
      const stored = await this.storage.readToken();
      // Without a refresh token there is no session to refresh: nothing goes out.
      if (!stored) return false;
      temp.setHeader('Authorization', `Bearer ${stored}`);
      const answer = await temp.request({ url: '/dmol_tnruaz', method: 'GET' });
      const token = isJsonMap(answer.data) ? answer.data.token : undefined;
      if (typeof token !== 'string' || token === '') {
        markRefreshFailure(request, 'badAnswer');
        return false;
      }
      this.mainClient.setHeader('Authorization', `Bearer ${token}`);
      this.trackingClient?.setHeader('Authorization', `Bearer ${token}`);
      this.eventBus.fire(new AccessTokenRefreshedEvent(token));
      return true;
    } catch (e) {
      if (!isHttpClientError(e)) return false;
      const response = isAxiosError(e) ? e.response : undefined;
      log('UPDATE ACCESS TOKEN', response ? maskedJson(response.data ?? '') : '');
      this.mainClient.removeHeader('Authorization');
      if (response?.status === 402) {
        markRefreshFailure(request, 'sessionEnded');
        this.eventBus.fire(new LogoutEvent(true));
        this.reportError(e, 'logout on updateAccessToken', { error: (e as Error).message, stack: (e as Error).stack, uri: '/dmol_tnruaz' });
      } else if (response && response.status >= 500) {
        this.reportError(e);
      }
      return false;
    } finally {
      temp.close();
      const auth = this.mainClient.header('Authorization');
      if (auth) request.headers.set('Authorization', auth);
      else request.headers.delete('Authorization');
      request.headers.set('needUpdateToken', 'false');
    }
  }

  retryRequest(request: RequestOptions): Promise<HttpAnswer> {
    const headers = AxiosHeaders.from(request.headers);
    const auth = this.mainClient.header('Authorization');
    if (auth) headers.set('Authorization', auth);
    else headers.delete('Authorization');
    const plain = headers.toJSON() as Record<string, string>;
    log('REQUEST', [
      `METHOD: ${request.method?.toUpperCase()}`,
      `HOST: ${this.mainClient.baseUrl}`,
      `PATH:${maskUrl(request.url ?? '')}`,
      `HEADERS: ${JSON.stringify(maskHeaders(plain))}`,
    ].join('\n'));
    return this.mainClient.request({ url: request.url, method: request.method, headers: plain, data: request.data, params: request.params, responseType: request.responseType });
  }

  reportError(error: unknown, message?: string, extra?: Record<string, unknown>): void {
    const reporter = this.platform.registry.maybe(CrashReporterKey);
    if (!reporter) return;
    if (message) {
      const report = Object.assign(new Error(message), { extra, cause: error });
      reporter.captureException(report);
    } else {
      reporter.captureException(error);
    }
  }

  exitApp(): void {
    this.platform.registry.maybe(LifecycleKey)?.exitApp();
  }

  // --- the generic request ---

  /** Sends on the main client; answers none on any failure (the hooks have shown their message). */
  /** `asText`: a GET's answer body stays unread (its bytes, or a blob of them), for a caller that reads it elsewhere. */
  async request(path: string | ApiPath, body?: unknown, method: HttpMethod | string = 'GET', options: { asText?: boolean } = {}): Promise<HttpAnswer | null> {
    return this.guard(() => {
      switch (method) {
        case 'GET':
          logLine(`REQUEST SENT: ${maskUrl(`${this.mainClient.baseUrl}${path.toString()}`)}`);
          return this.mainClient.request({ url: path, method: 'GET', ...(options.asText ? { responseType: RAW_BODY } : {}) });
        case 'POST':
          return this.mainClient.request({ url: path, method: 'POST', data: body });
        case 'PUT':
          return this.mainClient.request({ url: path, method: 'PUT', data: body });
        default:
          return Promise.resolve(null);
      }
    });
  }

  /**
   * A GET whose server expects a JSON body ("calling_statuses"): the body goes with
   * the request where the platform's HTTP path sends GET bodies, and its top-level
   * fields go into the query as well, because a browser drops the body of a GET.
   */
  async getWithBody(path: string | ApiPath, body: Record<string, unknown>): Promise<HttpAnswer | null> {
    return this.guard(() => {
      logLine(`REQUEST SENT: ${maskUrl(`${this.mainClient.baseUrl}${path.toString()}`)}`);
      return this.mainClient.request(getWithBodyOptions(path, body));
    });
  }

  // --- the agent's own requests ---

  /** The profile body, or null; without an order id a new "lifetime" is stored. */
  getProfile(orderId?: string | number | null): Promise<unknown> {
    return requestProfile(this, orderId);
  }

  getBadge(orderId?: string | number | null): Promise<unknown> {
    return requestBadge(this, orderId);
  }

  getScores(): Promise<HttpAnswer | null> {
    return requestScores(this);
  }

  /** Multipart "theme", "message" and the file under its own name; failures reach the caller. */
  sendFeedback(theme: string, message: string, filePath?: string | null): Promise<HttpAnswer> {
    return postFeedback(this, theme, message, filePath);
  }

  uploadAvatar(photoPath: string): Promise<ApiResult> {
    return postAvatar(this, photoPath);
  }

  /** The photo control's selfie; the timestamp is the local time text of the shot. */
  sendControlPhoto(bytes: Uint8Array, location: readonly [number, number] | null, timestamp: string | null): Promise<ApiResult> {
    return postControlPhoto(this, bytes, location, timestamp);
  }

  /** True when the address answered 200 and its body was saved to the path. */
  downloadFile(address: string, savePath: string, authorised: boolean): Promise<boolean> {
    return fetchToFile(this, address, savePath, authorised);
  }

  private async guard(send: () => Promise<HttpAnswer | null>): Promise<HttpAnswer | null> {
    try {
      return await send();
    } catch (e) {
      if (e instanceof RefusedPathError) {
        refusedPath(e);
        return null;
      }
      if (isHttpClientError(e)) return null;
      if (isProgrammingError(e)) throw e;
      this.reportError(e);
      showNetworkError(NetworkMessages.cannotReach);
      return null;
    }
  }
}

/**
 * A link page's request: its answer, or, without one, what the agent is told:
 * the server's refusal, or null when no answer came at all.
 */
export type LinkAnswer = { answer: HttpAnswer; failure: null } | { answer: null; failure: string | null };

/** The requests of a page opened by a link that carried its own access token. */
export class LinkAccess {
  private open = true;

  constructor(
    private readonly api: ApiClient,
    private readonly token: string,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** Sends on the main client with the link's token; a failure says what happened, and nothing goes out once closed. */
  async request(path: string | ApiPath, body?: unknown, method: HttpMethod = 'GET'): Promise<LinkAnswer> {
    if (!this.open) return { answer: null, failure: null };
    try {
      const answer = await this.api.mainClient.request({
        url: path,
        method,
        data: method === 'GET' ? undefined : body,
        headers: { Authorization: `Bearer ${this.token}`, needUpdateToken: 'false' },
      });
      return { answer, failure: null };
    } catch (e) {
      if (e instanceof RefusedPathError) return { answer: null, failure: refusedPath(e) };
      if (isHttpClientError(e)) return { answer: null, failure: linkRefusal(e) };
      throw e;
    }
  }

  /** The page closed: the token is forgotten. */
  close(): void {
    this.open = false;
  }
}

/** What a link page says when the server turned its request down: a refused token is a refusal, never an outage. */
function linkRefusal(failure: unknown): string | null {
  const response = isAxiosError(failure) ? failure.response : undefined;
  if (!response) return null;
  if (response.status === 401 || response.status === 403) return NetworkMessages.authError;
  return failureText(response.status, response.data) ?? NetworkMessages.serverError;
}

/**
 * A request refused for its path went nowhere and no hook has spoken: the
 * agent is told the link (or the id it was built from) is wrong.
 */
function refusedPath(e: RefusedPathError): string {
  log('API_PATH', `request not sent: a path segment ${JSON.stringify(e.segment)} would name another endpoint`);
  showNetworkError(NetworkMessages.badLink);
  return NetworkMessages.badLink;
}

/** Request options of a GET with a JSON body mirrored into the query. */
export function getWithBodyOptions(path: string | ApiPath, body: Record<string, unknown>) {
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries(body)) {
    if (v === undefined || v === null) continue;
    params[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return { url: path, method: 'GET' as const, params, data: body, headers: { 'Content-Type': 'application/json' } };
}

export const ApiClientKey = serviceKey<ApiClient>('ApiClient');
/** The push token the client's headers carry; the push subsystem registers its service under it. */
export const PushTokenSourceKey = serviceKey<PushTokenSource>('PushTokenSource');

export { ApiResult };
