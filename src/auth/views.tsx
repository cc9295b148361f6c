import { createElement } from 'react';
import { definePage, lazyPage, type PageComponent } from '@/app/views';
import type { showConfirmDialog as ConfirmDialogShow } from './signin/components/confirmDialog';

// The sign-in screen's code is not in the start-up bundle: the loader fetches it while it plays.
// The route table builds it without props (normal mode); the app lock passes lockMode.
const LazyAuthScreen = lazyPage(async () => {
  const Screen = (await import('./signin/AuthScreen')).default;
  return ({ lockMode }: { lockMode?: boolean }) => createElement(Screen, { lockMode: lockMode === true });
});
export const AuthScreen = definePage('AuthScreen', LazyAuthScreen) as PageComponent<{ lockMode?: boolean }> & PageComponent<{ lockMode: boolean }>;

/** The sign-in screen, fetched ahead (the loader asks while it plays). */
export function preloadAuthScreen(): void {
  void LazyAuthScreen.preload();
}

export const BankAccountScreen = lazyPage(async () => (await import('./bankAccount/BankAccountScreen')).BankAccountScreen);

/** The confirmation of the sign-in screens ("Да" / "Нет" unless told), for other screens too; its code comes with the first question. */
export async function showConfirmDialog(...args: Parameters<typeof ConfirmDialogShow>): Promise<boolean> {
  return (await import('./signin/components/confirmDialog')).showConfirmDialog(...args);
}
