export * from './deepLinks';
export * from './deepLinkHandling';
