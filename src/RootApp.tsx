// The root of the view tree: the application under the app lock, with the
// named routes, the side menu, the toast layer and the server's popups.
import { useEffect, useState } from 'react';
import { AppNavigator, PopupDialogListenerState, rootNavigatorKey, ScreenshotRouteObserver, type NavigatorObserver } from '@/app';
import { services } from '@/core';
import { SecureStorageKey, StorageKeys } from '@/storage';
import { AppLock, NavigatorView, pageRoute, PopupDialogListener, registerPermissionPageLauncher, ToastLayer, useAppLockState } from '@/app/views';
import { AuthScreen } from '@/auth/views';
import { DrawerHost } from '@/messages/views';
import { BackButtonKey, LifecycleKey } from '@/platform';
import { ScreenProtectionKey } from '@/platform/screenshot';
import { homeRoute, resolveNamedRoute } from './routes';

/** Observers every navigation passes through, in order (the screenshot policy adds one). */
export const rootObservers: NavigatorObserver[] = [new ScreenshotRouteObserver(() => services.maybe(ScreenProtectionKey))];

/** Until the profile says otherwise: lock after 60 s in the background, locking off. */
const defaultLockLatencyMs = 60_000;

/** The one navigator of the app, made before the first render: the home page goes on it and the permission page's launcher with it. */
export function createRootNavigator(): AppNavigator {
  const navigator = new AppNavigator(resolveNamedRoute);
  for (const o of rootObservers) navigator.addObserver(o);
  navigator.onExitRequest = () => services.get(LifecycleKey).exitApp();
  void navigator.push(homeRoute());
  rootNavigatorKey.currentState = navigator;
  registerPermissionPageLauncher(services);
  return navigator;
}

/** The lock page: the sign-in screen in lock mode. */
const lockScreen = () => pageRoute<{ lockMode: boolean }>(AuthScreen, { lockMode: true });

/** The lock page opens only with a PIN to open it: during the first sign-in none is stored yet. */
async function pinStored(): Promise<boolean> {
  const storage = services.maybe(SecureStorageKey);
  return storage ? (await storage.readString(StorageKeys.pin)) !== '' : false;
}

/** The application under the lock: the navigator inside the toast layer, server popups above it. */
function Application({ navigator }: { navigator: AppNavigator }) {
  const lock = useAppLockState();
  const [popups] = useState(() => new PopupDialogListenerState({ findLock: () => lock }));
  useEffect(
    () =>
      services.get(BackButtonKey).onBack(() => {
        // An open popup takes the back before the pages do.
        if (popups.handleSystemBack()) return;
        void navigator.handleSystemBack();
      }),
    [navigator, popups],
  );
  return (
    <div className="app-root">
      <ToastLayer overlay={<PopupDialogListener state={popups} />}>
        <NavigatorView navigator={navigator} />
        <DrawerHost navigator={navigator} />
      </ToastLayer>
    </div>
  );
}

/** The root of the view tree. */
export function RootApp({ navigator }: { navigator: AppNavigator }) {
  return <AppLock appBuilder={() => <Application navigator={navigator} />} lockScreen={lockScreen} enabled={false} latency={defaultLockLatencyMs} navigatorKey={rootNavigatorKey} canLock={pinStored} />;
}
