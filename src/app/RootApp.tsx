import { useEffect, useState } from 'react';
import { services } from './core';
import { BackButtonKey, LifecycleKey } from '@/platform';
import { AuthScreen } from '@/auth/views';
import { AppNavigator, rootNavigatorKey, type NavigatorObserver } from './navigation/navigator';
import { NavigatorView } from './navigation/NavigatorView';
import { pageRoute } from './navigation/pageRoute';
import { ToastLayer } from './components/ToastLayer';
import { AppLock, useAppLockState } from './lock/AppLock';
import { PopupDialogListener } from './popups/PopupDialogListener';
import { PopupDialogListenerState } from './popups/popupDialogListenerState';
import { homeRoute, resolveNamedRoute } from './routes';
import { registerPermissionPageLauncher } from './permissions/RequestPermissionsScreen';
import { ScreenshotRouteObserver, SecureStorageKey, StorageKeys } from '@/auth';
import { ScreenProtectionKey } from '@/platform/screenshot';
import { DrawerHost } from '@/messages/views';

/** Observers every navigation passes through, in order (the screenshot policy adds one). */
export const rootObservers: NavigatorObserver[] = [new ScreenshotRouteObserver(() => services.maybe(ScreenProtectionKey))];

/** Until the profile says otherwise: lock after 60 s in the background, locking off. */
const defaultLockLatencyMs = 60_000;

function createRootNavigator(): AppNavigator {
  const navigator = new AppNavigator(resolveNamedRoute);
  for (const o of rootObservers) navigator.addObserver(o);
  navigator.onExitRequest = () => services.get(LifecycleKey).exitApp();
  void navigator.push(homeRoute());
  rootNavigatorKey.currentState = navigator;
  registerPermissionPageLauncher();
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
function Application() {
  const [navigator] = useState(createRootNavigator);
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
export function RootApp() {
  return <AppLock appBuilder={() => <Application />} lockScreen={lockScreen} enabled={false} latency={defaultLockLatencyMs} navigatorKey={rootNavigatorKey} canLock={pinStored} />;
}
