import { placeholderPage } from '@/app/views';

export const TaskListScreen = placeholderPage('TaskListScreen', 'Заявки', 'Список заявок агента: вкладки, поиск, сортировка, карта.');
export const TodoListScreen = placeholderPage('TodoListScreen', 'Задачи', 'Список задач на обзвон и выполнение.');
export { AfterTaskListScreen } from './after/AfterTaskListScreen';
export { RecallTaskListScreen } from './recall/RecallTaskListScreen';
export { OrderMarketScreen } from './exchange/OrderMarketScreen';
export { MarketFiltersScreen } from './exchange/MarketFiltersScreen';
export { setUpListsForDev, openOrderMarketForDev, type ListsDevHandle, type ListsDevOptions } from './after/devSetup';
