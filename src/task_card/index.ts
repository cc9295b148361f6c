export * from './cardLogic';
export * from './taskNotes';
export * from './priorityPicker';
export * from './listItems';
export * from './contact/serverSms';
export { createSheetFacts } from './sheets/deps';
