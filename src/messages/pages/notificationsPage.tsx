import { lazyPage } from '@/app/views';

/**
 * The notification history, its code fetched on demand: the side menu fetches
 * it while it opens, so the page draws at once when its row is tapped.
 */
export const NotificationsScreen = lazyPage(async () => (await import('./NotificationsScreen')).NotificationsScreen);
