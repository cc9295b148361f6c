export * from './storedMessage';
export * from './drawer';
