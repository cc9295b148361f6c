import { useEffect, useState } from 'react';
import { services } from './core';
import { BackButtonKey, LifecycleKey } from '@/platform';
import { AppNavigator, rootNavigatorKey, type NavigatorObserver } from './navigation/navigator';
import { NavigatorView } from './navigation/NavigatorView';
import { ToastLayer } from './components/ToastLayer';
import { homeRoute, resolveNamedRoute } from './routes';
import { registerPermissionPageLauncher } from './permissions/RequestPermissionsScreen';

/** Observers every navigation passes through, in order (the screenshot policy adds one). */
export const rootObservers: NavigatorObserver[] = [];

function createRootNavigator(): AppNavigator {
  const navigator = new AppNavigator(resolveNamedRoute);
  for (const o of rootObservers) navigator.addObserver(o);
  navigator.onExitRequest = () => services.get(LifecycleKey).exitApp();
  void navigator.push(homeRoute());
  rootNavigatorKey.currentState = navigator;
  registerPermissionPageLauncher();
  return navigator;
}

/** The root of the view tree. */
export function RootApp() {
  const [navigator] = useState(createRootNavigator);
  useEffect(() => services.get(BackButtonKey).onBack(() => void navigator.handleSystemBack()), [navigator]);
  return (
    <div className="app-root">
      <ToastLayer>
        <NavigatorView navigator={navigator} />
      </ToastLayer>
    </div>
  );
}
