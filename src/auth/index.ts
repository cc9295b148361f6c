export * from './secureStorage';
export * from './settings';
