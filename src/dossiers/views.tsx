// The dossier pages; this module loads when the side menu first opens them.
export { DossierTaskListScreen, DossierTransferTaskScreen } from './DossierPages';
