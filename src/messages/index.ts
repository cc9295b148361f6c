export * from './storedMessage';
export * from './drawer';
export * from './history/historyEntry';
export * from './messageService';
export * from './news/newsApi';
export { openLicense, LICENSE_ROUTE } from './license/licenseRoute';
export { MessageServiceKey, PushServiceKey, SalesPushTargetKey, showInAppNotice, addMessageSetupSteps, type SalesPushTarget } from './setup';
export { PushService, handleBackgroundPush, maskToken, decodeHmsData, type PushRoutes } from './push/pushService';
