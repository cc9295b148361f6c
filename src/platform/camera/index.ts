// The port, declared in definitions.ts, with its implementations.
export * from './definitions';
export { FakeCameraPlatform, type FakeCamera } from './fake';
