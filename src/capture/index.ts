export * from './photoSlot';
export * from './capturedFiles';
