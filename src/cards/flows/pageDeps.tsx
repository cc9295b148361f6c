// The card pages' services, taken from the running application.
import { createElement, useState } from 'react';
import { hideKeyboard, type AppNavigator, type ViewContext } from '@/app';
import { toasts, EventBusKey, services } from '@/core';
import { dialogRoute, YesNoDialog } from '@/app/views';
import { PermissionServiceKey, SessionStoreKey } from '@/auth';
import { ApiClientKey } from '@/network';
import { ClipboardKey, ShareKey } from '@/platform';
import { AppPermission } from '@/platform/permissions';
import type { CardPageDeps } from './flowDeps';
import { CardsApi } from '../api/cardsApi';
import { WaybillApi } from '../api/waybillApi';
import type { CardGiveDeps } from './cardGiveViewModel';

/** "Да"/"Нет" over the page; any other close counts as "Нет". */
export function askYesNo(navigator: AppNavigator, question: string, label = 'Вопрос'): Promise<boolean> {
  let done = false;
  const close = (answer: boolean) => {
    if (done) return;
    done = true;
    navigator.pop(answer);
  };
  return navigator.push<boolean>(dialogRoute('CardQuestionDialog', () => createElement(YesNoDialog, { question, complete: close }), true, { label })).then((a) => a === true);
}

export function cardPageDeps(navigator: AppNavigator, context: ViewContext): CardGiveDeps {
  const api = services.get(ApiClientKey);
  const session = services.maybe(SessionStoreKey);
  const deps: CardPageDeps = {
    context,
    cards: new CardsApi(api.mainClient),
    waybills: new WaybillApi(api.mainClient),
    eventBus: services.get(EventBusKey),
    clipboard: services.get(ClipboardKey),
    ensureScanPermissions: () => services.get(PermissionServiceKey).ensurePermissions(context, [AppPermission.camera, AppPermission.microphone]),
    // The scanner page loads with the capture pages.
    openScanner: async (formats, manual) => (await import('@/capture/views')).openScanner(navigator, formats, manual),
    askYesNo: (q) => askYesNo(navigator, q),
    toast: (message) => void toasts.show({ message, durationMs: 2000 }),
    hideKeyboard: () => void hideKeyboard(),
    hasPermission: (key) => session?.hasPermission(key) ?? false,
    profileToken: session?.profile.value.token || null,
  };
  return { ...deps, sharer: { shareText: (text) => services.get(ShareKey).shareText(text, null) } };
}

/** The deps of the page, made once with it. */
export function useCardPageDeps(navigator: AppNavigator, context: ViewContext): CardGiveDeps {
  const [deps] = useState(() => cardPageDeps(navigator, context));
  return deps;
}
