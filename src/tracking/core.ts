// What the uploader worker uses of tracking: no screens, no set-up, no main-side services.
export * from './locationData';
export * from './trackingApi';
export * from './fetchClient';
export * from './outbox/connection';
export * from './outbox/dao';
export * from './outbox/outboxHost';
export * from './outbox/remote';
export * from './protocol';
