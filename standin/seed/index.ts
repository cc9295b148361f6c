export * from './tasks';
export * from './other';
export * from './taskDetail';
export * from './dossiers';
export * from './cards';
