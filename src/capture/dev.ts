export * from './camera/dev';
