export * from './secureStorage';
export * from './settings';
export * from './permissionService';
