export * from './httpError';
