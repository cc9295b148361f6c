// Development hooks of the task lists; loaded on demand by the app's dev hooks.
export { openTaskListForDev, standinTaskApi, type DevTaskListOptions } from './home/devSetup';
export { setUpListsForDev, openOrderMarketForDev, type ListsDevHandle, type ListsDevOptions } from './after/devSetup';
