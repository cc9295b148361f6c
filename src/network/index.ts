export * from './httpError';
export * from './apiPath';
export * from './config';
export * from './masking';
export * from './messages';
export * from './certificates';
export * from './httpClient';
export * from './hooks';
export * from './apiResult';
export * from './answerRules';
export { ApiClient, ApiClientKey, PushTokenSourceKey, LinkAccess, getWithBodyOptions, type LinkAnswer, type ApiClientPlatform, type HttpMethod } from './apiClient';
export { isApiAddress, DEFAULT_LIFETIME_DAYS, AVATAR_FAILED_MESSAGE, fileNameOf } from './profileApi';
export { StatApi, StatTypes } from './statApi';
export {
  SuggestionApi, AddressSuggestion, CountrySuggestion, SuggestionKeySourceKey, suggestionSettings, suggestionHost, SUGGEST_ADDRESS_PATH, SUGGEST_COUNTRY_PATH,
  type SuggestionKeySource,
} from './suggestionApi';
export { CONTROL_PHOTO_UNAVAILABLE, controlPhotoForm } from './photoControlApi';
