import { Colors } from '@/app';
import { useEffect, useMemo, useState } from 'react';
import { argbToCss, type AppNavigator } from '@/app';
import { locationPermissionPage, textStyleCss, useNotifier, useTheme } from '@/app/views';
import { openHelpPage } from '@/app';
import { MainDrawerActions, createMainDrawerDeps, drawerHeader, drawerLogo, drawerRows, unreadCount, type DrawerRow, type MainDrawerDeps } from './mainDrawerViewModel';
import { drawerPageBuilders } from './drawerPages';
import { confirmSignOut } from './SignOutDialog';
import { NotificationsScreen } from '../pages/notificationsPage';
import './drawer.css';

const BADGE = Colors.accent;
const DOT = Colors.success;

export interface MainDrawerProps {
  navigator: AppNavigator;
  limited: boolean;
  onSettingsClosed?: () => void;
  deps?: MainDrawerDeps;
}

/** Re-renders on every change of the source, when there is one. */
function useOptional(source: { subscribe(l: () => void): () => void } | null | undefined): void {
  const [, setTick] = useState(0);
  useEffect(() => source?.subscribe(() => setTick((t) => t + 1)), [source]);
}

/** The side menu: the agent's header, then the rows the permissions and settings allow. */
/** Addresses that failed in this run: the menu shows the logo for them at once instead of failing at every opening. */
const failedAvatars = new Set<string>();

function Avatar({ src, logo, background }: { src: string; logo: string; background: string }) {
  const [failed, setFailed] = useState(() => failedAvatars.has(src));
  if (failed || failedAvatars.has(src)) {
    return (
      <span className="drawer-logo" style={{ background }}>
        <img src={logo} alt="" data-testid="drawer-logo" data-fallback="true" />
      </span>
    );
  }
  return (
    <span className="drawer-avatar">
      <img
        src={src}
        alt=""
        data-testid="drawer-avatar"
        onError={() => {
          failedAvatars.add(src);
          setFailed(true);
        }}
      />
    </span>
  );
}

export function MainDrawer({ navigator, limited, onSettingsClosed, deps: given }: MainDrawerProps) {
  const theme = useTheme();
  // Read when the menu opens: a new sign-in comes with a new opening.
  const [deps] = useState(() => given ?? createMainDrawerDeps());
  const { session, settings, taskStore, messages } = deps;
  // The header follows the profile, the market row the settings, the messages row the box.
  useOptional(session?.profile);
  useOptional(settings);
  useOptional(messages);
  useNotifier(navigator);

  const actions = useMemo(
    () =>
      new MainDrawerActions(
        deps.actions({
          navigation: navigator,
          pages: {
            ...drawerPageBuilders(deps),
            locationPermission: locationPermissionPage,
            help: (o) => openHelpPage(navigator, o.url, o),
            confirmSignOut: () => confirmSignOut(navigator),
          },
          onSettingsClosed,
        }),
      ),
    [navigator, deps, onSettingsClosed],
  );

  const profile = session?.profile.value;
  const header = drawerHeader({ avatar: profile?.avatar ?? null, token: profile?.token ?? null, fio: profile?.fio ?? null, shortFio: profile?.shortFio ?? null }, theme.isDark);
  const rows = drawerRows({
    limited,
    userId: session?.state.userId ?? null,
    hasPin: session?.state.hasPin ?? false,
    hasPermission: (k) => session?.hasPermission(k) ?? false,
    showMarket: settings?.getBool('showMarket') ?? true,
    showSales: settings?.getBool('showSales') ?? false,
    // Every task of the store's main list, whatever its status.
    ordersCount: taskStore ? taskStore.tasks.value.length : 0,
    unreadCount: messages ? unreadCount(messages.values()) : null,
  });
  const background = argbToCss(theme.surfaceColor);
  const notificationsRow = rows.some((r) => r.id === 'notifications');
  // A page waiting for its code shows no sooner than 300 ms after its loading view (React holds it back):
  // the history's code comes while the menu opens. A failed fetch is tried again when the page opens.
  useEffect(() => {
    if (notificationsRow) NotificationsScreen.preload().catch(() => undefined);
  }, [notificationsRow]);

  return (
    <div className="main-drawer" data-testid="main-drawer" style={{ background }}>
      <div className="main-drawer-header" data-testid="drawer-header">
        {header.picture.kind === 'logo' ? (
          <span className="drawer-logo" style={{ background }}>
            <img src={header.picture.src} alt="" data-testid="drawer-logo" />
          </span>
        ) : (
          <Avatar key={header.picture.src} src={header.picture.src} logo={drawerLogo(theme.isDark)} background={background} />
        )}
        {header.named ? <span className="drawer-dot" style={{ background: argbToCss(DOT) }} /> : null}
        <span className="drawer-name" style={textStyleCss(theme.bodyText16)}>
          {header.name}
        </span>
      </div>
      <ul className="main-drawer-rows">
        {rows.map((row) => (
          <DrawerTile key={row.id} row={row} onTap={() => void actions.tap(row.id)} />
        ))}
      </ul>
      <div style={{ height: 40, flexShrink: 0 }} />
    </div>
  );
}

function DrawerTile({ row, onTap }: { row: DrawerRow; onTap: () => void }) {
  const theme = useTheme();
  return (
    <li>
      <button type="button" className="drawer-tile" data-row={row.id} onClick={onTap}>
        <span className="drawer-tile-label" style={textStyleCss(theme.titleText18)}>
          {row.label}
          {row.badge !== null ? (
            <span className="drawer-badge" data-testid={`badge-${row.id}`} style={{ background: argbToCss(BADGE) }}>
              {row.badge}
            </span>
          ) : null}
        </span>
      </button>
    </li>
  );
}
