export * from './storedMessage';
