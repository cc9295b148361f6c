import { lazy, Suspense } from 'react';
import { LoadingIndicator, definePage } from '@/app/views';

// The calendar and its date code load the first time the page opens.
const Page = lazy(async () => ({ default: (await import('./ScheduleScreen')).ScheduleScreen }));

export const ScheduleScreen = definePage('ScheduleScreen', function ScheduleScreen() {
  return (
    <Suspense fallback={<LoadingIndicator />}>
      <Page />
    </Suspense>
  );
});
