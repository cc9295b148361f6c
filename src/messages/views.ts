import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { NotificationListProps } from './history/NotificationList';
// Type only: the viewer's code still loads on demand.
import type { AdditionalInfoOptions } from './viewer/AdditionalInfoScreen';
import { dialogRoute, ExitConfirmDialog, helpPageOpener, LoadingIndicator } from '@/app/views';
import type { AppNavigator } from '@/app/views';
import { licenseRoute } from './drawer/drawerPages';

/** A page of the route table whose code is fetched when it first opens. */
function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return createElement(Suspense, { fallback: createElement(LoadingIndicator) }, createElement(Page));
  };
}

export const MessagesScreen = lazyScreen(async () => (await import('./pages/MessagesScreen')).MessagesScreen);
export const NotificationsScreen = lazyScreen(async () => (await import('./pages/NotificationsScreen')).NotificationsScreen);
// Nothing in the app opens the news page; its route is registered.
export const NewsScreen = lazyScreen(async () => (await import('./news/NewsScreen')).NewsScreen);
export const FeedbackScreen = lazyScreen(async () => (await import('./feedback/FeedbackScreen')).FeedbackScreen);

export type { AdditionalInfoOptions };

/** The document and help viewer "AdditionalInfoScreen"; its code loads when it first opens. */
export async function openAdditionalInfo(navigator: AppNavigator, options: AdditionalInfoOptions): Promise<unknown> {
  const { openAdditionalInfoScreen } = await import('./viewer/AdditionalInfoScreen');
  return openAdditionalInfoScreen(navigator, options);
}

helpPageOpener.open = (navigator, url) => void openAdditionalInfo(navigator, { url, withAuth: true, forceFullPage: false, title: 'Справка', showShare: false });

/** Shows the exit confirmation and answers the agent's choice. */
export function exitConfirmDialogBuilder(navigator: AppNavigator): Promise<boolean> {
  return new Promise((resolve) => {
    const route = navigator.push<boolean>(
      dialogRoute('ExitConfirmDialog', () =>
        createElement(ExitConfirmDialog, {
          complete: (answer: boolean) => {
            resolve(answer);
            navigator.pop(answer);
          },
        }),
      ),
    );
    void route;
  });
}
export * from './drawer/views';

// The history list loads with the first page that shows it.
const LazyHistoryList = lazy(async () => ({ default: (await import('./history/NotificationList')).NotificationListWithChip }));

/** `NotificationList` of a history with its floating day chip. */
export function NotificationListWithChip(props: Omit<NotificationListProps, 'onTopEntry'>) {
  return createElement(Suspense, { fallback: null }, createElement(LazyHistoryList, props));
}
export type { NotificationListProps };

/** The certificate page: the agent's own with no order id, else that order's. */
export function openLicense(navigator: AppNavigator, orderId: string | null): Promise<unknown> {
  return navigator.push(licenseRoute(orderId));
}
