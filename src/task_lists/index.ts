export * from './home/listLogic';
export * from './home/taskListViewModel';
