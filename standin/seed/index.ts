export * from './tasks';
export * from './other';
