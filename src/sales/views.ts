import { lazyPage } from '@/app/views';

// The sales pages are fetched the first time the list opens, keeping them out of the start-up bundle.
export const SalesListScreen = lazyPage(async () => (await import('./ui/SalesListScreen')).SalesListScreen);
