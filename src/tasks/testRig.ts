// Fixtures of the task tests for the tests of other folders.
export * from './testSupport';
