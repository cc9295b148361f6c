// The document and help viewer: a PDF downloaded into a temporary file, or,
// without an address, the public help page in a web view.
import { BaseViewModel, logError, services, type ServiceRegistry } from '@/core';
import type { FileSystemPort } from '@/platform/fileSystem';
import { AppPathsKey, FileSystemKey, ShareKey, WebViewKey } from '@/platform';
import type { ShareAnchor, SharedFile } from '@/platform/share';
import type { WebViewFrame, WebViewRequest } from '@/platform/webView';
import { SecureStorageKey } from '@/storage';
import { ApiClientKey, isApiAddress, isSendableAddress, NetworkMessages } from '@/network';

export const DOWNLOAD_FAILED = 'Не удалось загрузить данные.\nПовторите попытку позже.';
const TAG = 'ADDITIONAL_INFO';

export interface AdditionalInfoDeps {
  readToken(): Promise<string | null>;
  loadAppId(): Promise<string>;
  /** True only for status 200 with the body saved to the path. */
  downloadFile(url: string, path: string, withAuth: boolean): Promise<boolean>;
  fs: FileSystemPort;
  temporaryDirectory(): Promise<string>;
  /** Whether the address is one of the API's own hosts: only they get the bearer token. */
  isApiAddress(url: string): boolean;
  /** The maker's public help page (a setting). */
  publicHelpUrl: string;
  /** Whether the web view can send request headers (a browser frame cannot). */
  webViewSendsHeaders: boolean;
  uuid(): string;
  random(): number;
}

type Env = Record<string, string | undefined>;
/** The maker's public help page (a build setting). */
export function publicHelpUrl(): string {
  const env: Env = ((import.meta as { env?: Env }).env ?? {}) as Env;
  const loc = (globalThis as { location?: { origin?: string } }).location;
  const origin = loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
  return env.VITE_PUBLIC_HELP_URL ?? `${origin}/pub_services/mob/public_help.php`;
}

/** What the page draws with beside the view-model: the web view's frame and the share sheet. */
export type AdditionalInfoScreenDeps = AdditionalInfoDeps & {
  openWebView(request: WebViewRequest): WebViewFrame;
  share(file: SharedFile, anchor: ShareAnchor): Promise<void>;
};

export function createAdditionalInfoDeps(registry: ServiceRegistry = services): AdditionalInfoScreenDeps {
  const api = registry.get(ApiClientKey);
  const paths = registry.get(AppPathsKey);
  return {
    openWebView: (request) => registry.get(WebViewKey).open(request),
    share: (file, anchor) => registry.get(ShareKey).shareFile(file, anchor),
    readToken: () => registry.get(SecureStorageKey).readToken(),
    loadAppId: () => api.loadAppId(),
    downloadFile: (url, path, withAuth) => api.downloadFile(url, path, withAuth),
    fs: registry.get(FileSystemKey),
    temporaryDirectory: async () => (await paths.temporaryDirectory?.()) ?? `${await paths.documentsDirectory()}/tmp`,
    isApiAddress: (url) => isApiAddress(api, url),
    publicHelpUrl: publicHelpUrl(),
    webViewSendsHeaders: registry.get(WebViewKey).sendsHeaders,
    uuid: () => crypto.randomUUID(),
    random: Math.random,
  };
}

const ALPHANUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomAlphanumeric(length: number, random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHANUM[Math.floor(random() * ALPHANUM.length) % ALPHANUM.length];
  return out;
}

/** A PDF body starts with "%PDF-" (a few bytes of leading junk are allowed by readers). */
export function looksLikePdf(bytes: Uint8Array): boolean {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, Math.min(bytes.length, 1024)));
  return head.includes('%PDF-');
}

export class AdditionalInfoViewModel extends BaseViewModel {
  loading = false;
  errorText: string | null = null;
  token = '';
  filePath: string | null = null;
  shareFile: { path: string; mimeType: string } | null = null;
  isWebPage = false;
  webUrl = '';
  /** Headers of the web page's first load: the token only for the API's own hosts. */
  webHeaders: Record<string, string> = {};

  constructor(
    readonly url: string | null,
    readonly withAuth: boolean,
    private readonly deps: AdditionalInfoDeps,
  ) {
    super();
  }

  protected override startFuture(): Promise<unknown> {
    return this.prepare();
  }

  async prepare(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    this.token = (await this.deps.readToken().catch(() => null)) ?? '';
    this.notifyListeners();
    if (this.url) {
      void this.downloadDocument();
      return;
    }
    this.isWebPage = true;
    const appId = await this.deps.loadAppId().catch(() => '');
    this.webUrl = `${this.deps.publicHelpUrl}?t=${randomAlphanumeric(8, this.deps.random)}&app_id=${encodeURIComponent(appId)}&os=android`;
    this.webHeaders = this.deps.webViewSendsHeaders && this.deps.isApiAddress(this.webUrl) ? { Authorization: `Bearer ${this.token}` } : {};
    this.loading = false;
    this.notifyListeners();
  }

  async downloadDocument(): Promise<void> {
    this.errorText = null;
    // An address with a dot segment would reach another path of its host: nothing is asked for, and the agent reads why.
    if (!isSendableAddress(this.url ?? '')) {
      this.errorText = NetworkMessages.badLink;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    let path: string | null = null;
    let ok = false;
    try {
      const dir = await this.deps.temporaryDirectory();
      path = `${dir.replace(/\/+$/, '')}/${this.deps.uuid()}.pdf`;
      await this.deps.fs.writeBytes(path, new Uint8Array());
      this.filePath = path;
      ok = await this.deps.downloadFile(this.url ?? '', path, this.withAuth);
      if (ok) ok = looksLikePdf(await this.deps.fs.readBytes(path));
    } catch (e) {
      logError(TAG, 'document download failed', e);
    }
    if (this.disposed) {
      // The page went while the download ran: its file goes too.
      if (path) await this.removeFile(path);
      return;
    }
    if (ok && path) {
      this.shareFile = { path, mimeType: 'application/pdf' };
    } else {
      if (path) await this.removeFile(path);
      this.filePath = null;
      this.errorText = DOWNLOAD_FAILED;
    }
    this.loading = false;
    this.notifyListeners();
  }

  private async removeFile(path: string): Promise<void> {
    try {
      await this.deps.fs.deleteIfExists(path);
    } catch {
      // A file that cannot be removed is left to the system's clean-up.
    }
  }

  protected override onDispose(): void {
    if (this.filePath) void this.removeFile(this.filePath);
  }
}
