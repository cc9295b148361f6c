// The port, declared in definitions.ts, with its implementations.
export * from './definitions';
export { MemoryFileSystem } from './memory';
export { OpfsFileSystem } from './web';
