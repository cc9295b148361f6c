// The agent-facing texts of the network layer and the way they are shown.
import { toasts } from '@/app/core';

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

/** A failure line for the agent, 10 s. */
export function showNetworkError(message: string): void {
  toasts.show({ message, durationMs: ERROR_MESSAGE_MS });
}
