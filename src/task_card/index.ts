export * from './cardLogic';
export * from './taskNotes';
export * from './priorityPicker';
