// The port, declared in definitions.ts, with its implementations.
export * from './definitions';
export * from './web';
