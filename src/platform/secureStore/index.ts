export type { SecureKeyValueStore } from './definitions';
export { SerialQueue } from './definitions';
export { WebSecureStore } from './web';
