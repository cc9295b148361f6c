export * from './emptyVisit';
