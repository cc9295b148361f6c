// The agent-facing texts of the network layer and the way they are shown.
import { rootStatusLine } from '@/core';

export const NetworkMessages = {
  hostLookup: 'Сервер недоступен. Повторите попытку позже #2',
  noAnswer: 'Сервер недоступен. Повторите попытку позже #3',
  serverError: 'Сервер недоступен. Повторите попытку позже #4',
  serverUnavailable: 'Сервер недоступен. Повторите попытку позже #5',
  authError: 'Ошибка авторизации',
  badLink: 'Указана некорректная ссылка',
  unknownError: 'Произошла неизвестная ошибка. Повторите попытку позже',
  badAnswer: 'Сервер прислал некорректный ответ',
  cannotReach: 'Не удалось связаться с сервером. Повторите попытку позже',
  technicalWorksMarker: 'Начало сеанса с информационной базой запрещено',
} as const;

export const ERROR_MESSAGE_MS = 10_000;

/** A failure line for the agent on the root view's status line, 10 s; a newer one replaces it. */
export function showNetworkError(message: string): void {
  rootStatusLine.show(message, 'fail', ERROR_MESSAGE_MS);
}
