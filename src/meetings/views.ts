import { placeholderPage } from '@/app/views';

export const ScheduleScreen = placeholderPage('ScheduleScreen', 'График работы', 'Календарь рабочих дней и временных слотов агента.');
