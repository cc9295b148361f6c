import { createElement } from 'react';
import { pageRoute, placeholderPage, dialogRoute, ExitConfirmDialog, helpPageOpener } from '@/app/views';
import type { AppNavigator } from '@/app/views';

export const MessagesScreen = placeholderPage('MessagesScreen', 'Сообщения', 'Сообщения, полученные агентом.');
export const NotificationsScreen = placeholderPage('NotificationsScreen', 'Уведомления', 'История уведомлений.');
export const NewsScreen = placeholderPage('NewsScreen', 'Новости', 'Новости по каналам и подписки.');
export const FeedbackScreen = placeholderPage('FeedbackScreen', 'Обратная связь', 'Отзыв или вопрос с вложениями.');

export interface AdditionalInfoOptions {
  url: string;
  withAuth: boolean;
  forceFullPage: boolean;
  title?: string;
  showShare: boolean;
}

const AdditionalInfoPage = placeholderPage('AdditionalInfoScreen', 'Справка', 'Документ или справочная страница.');

export function openAdditionalInfo(navigator: AppNavigator, options: AdditionalInfoOptions): Promise<unknown> {
  return navigator.push(pageRoute(AdditionalInfoPage, {}, { arguments: options }));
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
