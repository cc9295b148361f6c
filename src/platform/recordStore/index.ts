export type { TypeAdapter, RecordBackend } from './definitions';
export { RecordStore, Box } from './recordStore';
export { MemoryRecordBackend } from './memory';
export { IdbRecordBackend } from './web';
