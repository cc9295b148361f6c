export * from './httpError';
export * from './apiPath';
export * from './config';
export * from './masking';
export * from './messages';
export * from './certificates';
export * from './httpClient';
export * from './hooks';
export * from './apiResult';
export { ApiClient, ApiClientKey, LinkAccess, getWithBodyOptions, type ApiClientPlatform, type HttpMethod } from './apiClient';
export * from './taskApi';
export * from './submissionApi';
export * from './newsApi';
export * from './cardsApi';
export * from './waybillApi';
export * from './dossierApi';
export {
  ProfileApi, isApiAddress, DEFAULT_LIFETIME_DAYS, AVATAR_FAILED_MESSAGE, FileStoreKey, BankAccountForm, BankAccountFieldValue, fileNameOf,
  type FileStore, type BankAccountField, type BankAccountFieldFormat, type BankAccountMetaType, type MaskFilter, type SelectVariant,
} from './profileApi';
export { StatApi, StatTypes } from './statApi';
export {
  SuggestionApi, AddressSuggestion, CountrySuggestion, SuggestionKeySourceKey, suggestionSettings, suggestionHost, SUGGEST_ADDRESS_PATH, SUGGEST_COUNTRY_PATH,
  type SuggestionKeySource,
} from './suggestionApi';
export { CONTROL_PHOTO_UNAVAILABLE, controlPhotoForm } from './photoControlApi';
