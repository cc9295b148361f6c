export * from './httpError';
export * from './config';
export * from './masking';
export * from './messages';
export * from './certificates';
export * from './httpClient';
export * from './hooks';
export * from './apiResult';
export { ApiClient, ApiClientKey, getWithBodyOptions, type ApiClientPlatform, type HttpMethod } from './apiClient';
