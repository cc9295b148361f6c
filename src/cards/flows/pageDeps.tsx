// The card pages' view side: the questions they ask and the scanner they open.
import { createElement, useState } from 'react';
import type { AppNavigator, ViewContext } from '@/app';
import { dialogRoute, YesNoDialog } from '@/app/views';
import { createCardPageDeps, type CardPageViewDeps } from './deps';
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

/** The scanner and the questions the card pages open over themselves. */
export function cardPageViewDeps(navigator: AppNavigator): CardPageViewDeps {
  return {
    // The scanner page loads with the capture pages.
    openScanner: async (formats, manual) => (await import('@/capture/views')).openScanner(navigator, formats, manual),
    askYesNo: (q) => askYesNo(navigator, q),
  };
}

/** The deps of the page, made once with it. */
export function useCardPageDeps(navigator: AppNavigator, context: ViewContext): CardGiveDeps {
  const [deps] = useState(() => createCardPageDeps(context, cardPageViewDeps(navigator)));
  return deps;
}
