export * from './camera/views';
