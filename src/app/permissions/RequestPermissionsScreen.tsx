import { BackButton } from '../components/BackButton';
import { Colors } from '../theme/colors';
import { useEffect } from 'react';
import type { ServiceRegistry } from '@/core';
import { rootNavigatorKey } from '../navigation/navigator';
import { definePage, pageRoute } from '../navigation/pageRoute';
import { useRouteScope, useViewModel } from '../hooks';
import { AppLogo } from '../pages/AppLogo';
import { argbToCss } from '../theme/colors';
import { textStyleCss, useTheme } from '../theme/useTheme';
import { PermissionPageLauncherKey } from './pageLauncher';
import { AppPermission } from '@/platform/permissions';
import { createRequestPermissionsDeps, RequestPermissionsViewModel, type RequestPermissionsDeps } from './requestPermissionsViewModel';
import './permissions.css';

const ACCENT = Colors.accent;

export interface RequestPermissionsScreenProps {
  permissions: readonly AppPermission[];
  deps?: RequestPermissionsDeps;
}

export const RequestPermissionsScreen = definePage('RequestPermissionsScreen', function RequestPermissionsScreen({ permissions, deps }: RequestPermissionsScreenProps) {
  const theme = useTheme();
  const { navigator, route } = useRouteScope();
  const vm = useViewModel(() => {
    const { permissions: port, lifecycle } = deps ?? createRequestPermissionsDeps();
    return new RequestPermissionsViewModel(permissions, port, lifecycle);
  });
  const background = argbToCss(theme.isDark ? 0xff3f3e45 : 0xffffffff);
  const done = vm.settled && vm.allGranted;

  useEffect(() => {
    if (!done) return;
    const t = setTimeout(() => navigator.removeRoute(route, true), 100);
    return () => clearTimeout(t);
  }, [done, navigator, route]);

  let body;
  if (vm.isBusy) {
    body = (
      <div className="permissions-logo">
        <AppLogo caption="" />
      </div>
    );
  } else if (vm.allGranted) {
    body = <div className="permissions-empty" />;
  } else {
    const text = vm.permanentlyDenied ? vm.deniedText : vm.explanation;
    body = (
      <>
        <div className="permissions-content">
          {vm.iconPath ? (
            <div className="permissions-icon-row">
              <span
                className="permissions-icon"
                data-icon={vm.iconPath}
                style={{ background: argbToCss(ACCENT), maskImage: `url(${vm.iconPath})`, WebkitMaskImage: `url(${vm.iconPath})` }}
              />
            </div>
          ) : null}
          {vm.title ? <div style={textStyleCss(theme.headingText20)}>{vm.title}</div> : null}
          {text ? (
            <div className="permissions-text" data-denied={vm.permanentlyDenied} style={textStyleCss(vm.permanentlyDenied ? theme.accentText16 : theme.bodyText16)}>
              {text}
            </div>
          ) : null}
          <div style={{ height: 70, flexShrink: 0 }} />
        </div>
        <button type="button" className="permissions-button" style={{ background: argbToCss(ACCENT), ...textStyleCss(theme.buttonText16) }} onClick={() => void vm.onContinue()}>
          {vm.permanentlyDenied ? 'Открыть настройки' : 'Продолжить'}
        </button>
      </>
    );
  }

  return (
    <div className="page-body request-permissions-screen" style={{ background }}>
      <div className="permissions-app-bar" style={{ background }}>
        <BackButton onClick={() => navigator.removeRoute(route)} />
      </div>
      {body}
    </div>
  );
});

export function requestPermissionsRoute(permissions: readonly AppPermission[], deps?: RequestPermissionsDeps) {
  return pageRoute(RequestPermissionsScreen, { permissions, deps });
}

/** The permission page for the location alone. */
export function locationPermissionPage() {
  return requestPermissionsRoute([AppPermission.location]);
}

/** Lets the permission service show the page on the one navigator. */
export function registerPermissionPageLauncher(registry: ServiceRegistry): void {
  if (registry.isRegistered(PermissionPageLauncherKey)) return;
  registry.register(PermissionPageLauncherKey, (permissions) => {
    const nav = rootNavigatorKey.currentState;
    if (!nav) return Promise.resolve(undefined);
    return nav.push(requestPermissionsRoute(permissions));
  });
}
