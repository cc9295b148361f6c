export * from './storedMessage';
export * from './drawer';
export * from './messageService';
export { MessageServiceKey, showInAppNotice, addMessageSetupSteps } from './setup';
