// The messages of the worker threads, for their main sides.
export * from './tracking/protocol';
