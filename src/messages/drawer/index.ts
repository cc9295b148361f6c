export * from './mainDrawerViewModel';
