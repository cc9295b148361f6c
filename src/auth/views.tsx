import { lazy, Suspense } from 'react';
import { definePage, type PageComponent } from '@/app/views';
import type { showConfirmDialog as ConfirmDialogShow } from './signin/components/confirmDialog';

// The sign-in screen's code is not in the start-up bundle: the loader fetches it while it plays.
const loadAuthScreen = () => import('./signin/AuthScreen');
const LazyAuthScreen = lazy(loadAuthScreen);

/** The sign-in screen, fetched ahead (the loader asks while it plays). */
export function preloadAuthScreen(): void {
  void loadAuthScreen();
}

// The route table builds it without props (normal mode); the app lock passes lockMode.
export const AuthScreen = definePage('AuthScreen', function AuthScreen({ lockMode }: { lockMode?: boolean }) {
  return (
    <Suspense fallback={<div className="page-body" data-testid="auth-loading" />}>
      <LazyAuthScreen lockMode={lockMode === true} />
    </Suspense>
  );
}) as unknown as PageComponent<{ lockMode?: boolean }> & PageComponent<{ lockMode: boolean }>;
const LazyBankAccountScreen = lazy(() => import('./bankAccount/BankAccountScreen').then((m) => ({ default: m.BankAccountScreen })));
export const BankAccountScreen = definePage('BankAccountScreen', function BankAccountScreen() {
  return (
    <Suspense fallback={<div className="page-body" data-testid="bank-account-loading" />}>
      <LazyBankAccountScreen />
    </Suspense>
  );
});
// The camera and face code come with the page.
const LazyAvatarScreen = lazy(() => import('./avatar/AvatarScreen').then((m) => ({ default: m.AvatarScreen })));
export const AvatarScreen = definePage('AvatarScreen', function AvatarScreen() {
  return (
    <Suspense fallback={<div className="page-body" data-testid="avatar-loading" />}>
      <LazyAvatarScreen />
    </Suspense>
  );
});

/** The confirmation of the sign-in screens ("Да" / "Нет" unless told), for other screens too; its code comes with the first question. */
export async function showConfirmDialog(...args: Parameters<typeof ConfirmDialogShow>): Promise<boolean> {
  return (await import('./signin/components/confirmDialog')).showConfirmDialog(...args);
}
