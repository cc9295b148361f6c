import { lazy, Suspense } from 'react';
import { definePage, placeholderPage, type PageComponent } from '@/app/views';

// The sign-in screen's code is not in the start-up bundle: the loader fetches it while it plays.
const loadAuthScreen = () => import('./signin/AuthScreen');
const LazyAuthScreen = lazy(loadAuthScreen);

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
export const AvatarScreen = placeholderPage('AvatarScreen', 'Фото профиля', 'Селфи агента для аватара с проверкой лица.');

/** The SMS resend countdown (also for the client's signing banner). */
export { ResendCountdownButton } from './signin/components/ResendCountdownButton';
