export * from './storedMessage';
export * from './drawer';
export * from './history/historyEntry';
export * from './messageService';
export { MessageServiceKey, showInAppNotice, addMessageSetupSteps } from './setup';
