export * from './photoSlot';
export * from './capturedFiles';
export * from './camera';
