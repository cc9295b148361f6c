// Dossier transfer tasks: their records and the view-models of the two pages.
export * from './records';
export * from './dossierApi';
export * from './dossierRules';
export * from './dossierTaskListViewModel';
export * from './dossierTransferTaskViewModel';
