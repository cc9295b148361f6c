export * from './log';
export * from './registry';
export * from './events';
export * from './notifier';
export * from './viewModels';
export * from './serviceHolder';
export type * from './eventPayloads';
export * from './toasts';
export * from './flavor';
