// What the request helpers beside the API client use of it.
import type { ServiceRegistry } from '@/core';
import type { SecureStorage } from '@/storage';
import type { ConnectionOptions } from '@/platform/httpConnection';
import type { ApiPath } from './apiPath';
import type { HttpAnswer, HttpClient } from './httpClient';

export interface ApiHost {
  readonly storage: SecureStorage;
  readonly mainClient: HttpClient;
  readonly tokenClient: HttpClient;
  readonly mainBaseUrl: string;
  readonly refreshTokenBaseUrl: string;
  readonly passwordRestoreBaseUrl: string;
  readonly accessTokenBaseUrl: string;
  /** The registry the client was made over: the helpers read the file port from it. */
  readonly platform: { readonly registry: ServiceRegistry };
  /** The platform's default connection object, without the pinned certificates' callback. */
  platformDefaultConnection(): ConnectionOptions;
  request(path: string | ApiPath, body?: unknown, method?: string, options?: { asText?: boolean }): Promise<HttpAnswer | null>;
}
