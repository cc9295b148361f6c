export * from './availability';
export * from './intervalPicker';
export * from './meetingActions';
export * from './smsApprove';
export * from './statusForm';
export * from './emptyVisit';
