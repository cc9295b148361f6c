import { definePage, lazyPage } from '@/app/views';

// The calendar and its date code load the first time the page opens.
export const ScheduleScreen = definePage(
  'ScheduleScreen',
  lazyPage(async () => (await import('./ScheduleScreen')).ScheduleScreen),
);
