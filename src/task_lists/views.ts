export { TaskListScreen, preloadTaskListAssets } from './home/TaskListScreen';
export { TaskSortMenu, openTaskSortMenu } from './home/TaskSortMenu';
export { VirtualList } from './home/VirtualList';
export { meetingCardSlot, meetingCardReady, type MeetingCardProps } from './home/MeetingCardSlot';

export { TodoListScreen } from './todo/TodoListScreen';
export { AfterTaskListScreen } from './after/AfterTaskListScreen';
export { RecallTaskListScreen } from './recall/RecallTaskListScreen';
export { OrderMarketScreen } from './exchange/OrderMarketScreen';
export { MarketFiltersScreen } from './exchange/MarketFiltersScreen';
