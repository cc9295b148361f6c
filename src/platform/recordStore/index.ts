export type { TypeAdapter, RecordBackend } from './definitions';
export { RecordStore, Box } from './recordStore';
export { IdbRecordBackend, idbRecordKey } from './web';
export { AesGcmRecordCipher, SealedRecordBackend, type RecordCipher, type SealedRecord } from './sealed';
