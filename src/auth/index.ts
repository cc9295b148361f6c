export * from './secureStorage';
export * from './settings';
export * from './deviceData';
export * from './tokenClaims';
export * from './profile';
export * from './authApi';
export * from './permissionService';
