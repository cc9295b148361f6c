import { lazy, Suspense } from 'react';
import { definePage, placeholderPage } from '@/app/views';
import type { LockHooks } from './signin/AuthScreen';

// The sign-in screen's code loads after the loader, so the start-up stays small.
const LazyAuthScreen = lazy(() => import('./signin/AuthScreen'));

export const AuthScreen = definePage('AuthScreen', function AuthScreen({ lockMode = false, lock }: { lockMode?: boolean; lock?: LockHooks }) {
  return (
    <Suspense fallback={<div className="page-body" data-testid="auth-loading" />}>
      <LazyAuthScreen lockMode={lockMode} lock={lock} />
    </Suspense>
  );
});
export type { LockHooks };
export const BankAccountScreen = placeholderPage('BankAccountScreen', 'Платёжные реквизиты', 'Банковские реквизиты агента по форме, которую присылает сервер.');
export const AvatarScreen = placeholderPage('AvatarScreen', 'Фото профиля', 'Селфи агента для аватара с проверкой лица.');
