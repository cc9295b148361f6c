export * from './cropGeometry';
