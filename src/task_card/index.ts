export * from './listItems';
export * from './contact/serverSms';
