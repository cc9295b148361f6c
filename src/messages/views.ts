import { ADDITIONAL_INFO_ROUTE, type AdditionalInfoOptions, type NamedRouteBuilder } from '@/app';
import { lazyPage, lazyPart } from '@/app/views';
import type { NotificationListProps } from './history/NotificationList';
import { licenseRoute } from './drawer/drawerPages';
import { LICENSE_ROUTE } from './license/licenseRoute';
import { additionalInfoRoute } from './viewer/viewerRoute';

// Pages of the route table whose code is fetched when they first open.
export const MessagesScreen = lazyPage(async () => (await import('./pages/MessagesScreen')).MessagesScreen);
export { NotificationsScreen } from './pages/notificationsPage';
// Nothing in the app opens the news page; its route is registered.
export const NewsScreen = lazyPage(async () => (await import('./news/NewsScreen')).NewsScreen);
export const FeedbackScreen = lazyPage(async () => (await import('./feedback/FeedbackScreen')).FeedbackScreen);

/** The pages of the messages that others open by their route names. */
export const messagesRouteBuilders: ReadonlyArray<[string, NamedRouteBuilder]> = [
  [ADDITIONAL_INFO_ROUTE, (args) => additionalInfoRoute(args as AdditionalInfoOptions)],
  [LICENSE_ROUTE, (args) => licenseRoute((args as { orderId?: string | null } | undefined)?.orderId ?? null)],
];

export * from './drawer/views';

// The history list loads with the first page that shows it.
/** `NotificationList` of a history with its floating day chip. */
export const NotificationListWithChip = lazyPart<Omit<NotificationListProps, 'onTopEntry'>>(async () => (await import('./history/NotificationList')).NotificationListWithChip);
export type { NotificationListProps };
