export * from './cropGeometry';
export * from './deps';
