// The port, declared in definitions.ts.
export * from './definitions';
