export * from './tileSource';
export * from './markerLogic';
export * from './mapState';
