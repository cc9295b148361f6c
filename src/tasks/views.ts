import { placeholderPage } from '@/app/views';

export const TaskListScreen = placeholderPage('TaskListScreen', 'Заявки', 'Список заявок агента: вкладки, поиск, сортировка, карта.');
export const TodoListScreen = placeholderPage('TodoListScreen', 'Задачи', 'Список задач на обзвон и выполнение.');
export const AfterTaskListScreen = placeholderPage('AfterTaskListScreen', 'Активация ОТ', 'Заявки после встречи: активация и результаты.');
export const RecallTaskListScreen = placeholderPage('RecallTaskListScreen', 'Недозвоны', 'Заявки, по которым не удалось дозвониться.');
