import { Colors } from '@/app';
import './pages.css';
import '@/app/ionic';
import { PullToRefresh } from '@/app/ionic';
import { argbToCss, services } from '@/app';
import { EventBusKey } from '@/app/core';
import { AppLogo, definePage, useNavigator, useTheme, useViewModel } from '@/app/views';
import { SessionStoreKey } from '@/auth';
import { ApiClientKey } from '@/network';
import { openAdditionalInfo } from '@/app';
import { NotificationListWithChip } from '../history/NotificationList';
import { AppBar } from './AppBar';
import { NotificationsViewModel } from './notificationsViewModel';

const ACCENT = Colors.accent;

function RefreshIcon({ colour }: { colour: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path fill={colour} d="M17.65 6.35A7.958 7.958 0 0012 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0112 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
    </svg>
  );
}

export const NotificationsScreen = definePage('NotificationsScreen', function NotificationsScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  const vm = useViewModel(
    () =>
      new NotificationsViewModel({
        api: services.maybe(ApiClientKey) ?? null,
        eventBus: services.maybe(EventBusKey) ?? null,
        userId: () => services.maybe(SessionStoreKey)?.state.userId ?? null,
        dark: () => theme.isDark,
      }),
  );
  // Links of the server's Markdown open in the document viewer; the viewer sends the bearer only to the API's hosts.
  const openLink = (href: string) => void openAdditionalInfo(navigator, { url: href, withAuth: true, forceFullPage: false, title: 'Справка', showShare: false });
  return (
    <div className="msg-page" data-testid="notifications-screen" data-loading={vm.isBusy || vm.loading} style={{ background: argbToCss(theme.surfaceColor), color: argbToCss(theme.textColor) }}>
      <AppBar
        onBack={() => void navigator.maybePop()}
        title="Уведомления"
        actions={
          <button type="button" className="msg-icon-button" aria-label="Обновить" onClick={() => void vm.load()}>
            <RefreshIcon colour={argbToCss(ACCENT)} />
          </button>
        }
      />
      {vm.isBusy || vm.loading ? (
        <div className="msg-empty">
          <AppLogo />
        </div>
      ) : (
        <PullToRefresh childScrolls className="msg-ion-content" onRefresh={() => vm.load()}>
          <NotificationListWithChip entries={vm.entries} senderColors={vm.senderColors} feedMode markdownMessages onLink={openLink} scrollerClassName="ion-content-scroll-host" />
        </PullToRefresh>
      )}
    </div>
  );
});
