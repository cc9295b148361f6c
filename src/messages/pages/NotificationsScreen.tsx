import { Colors } from '@/app';
import './pages.css';
import '@/app/ionic';
import { PullToRefresh } from '@/app/ionic';
import { argbToCss } from '@/app';
import { AppLogo, definePage, useNavigator, useTheme, useViewModel, Icon } from '@/app/views';
import { openHelpPage } from '@/app';
import { NotificationListWithChip } from '../history/NotificationList';
import { AppBar } from '@/app/ionic';
import { NotificationsViewModel, createNotificationsDeps } from './notificationsViewModel';

const ACCENT = Colors.accent;

export const NotificationsScreen = definePage('NotificationsScreen', function NotificationsScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  const vm = useViewModel(() => new NotificationsViewModel(createNotificationsDeps(() => theme.isDark)));
  // Links of the server's Markdown open in the document viewer; the viewer sends the bearer only to the API's hosts.
  const openLink = (href: string) => void openHelpPage(navigator, href);
  return (
    <div className="msg-page" data-testid="notifications-screen" data-loading={vm.isBusy || vm.loading} style={{ background: argbToCss(theme.surfaceColor), color: argbToCss(theme.textColor) }}>
      <AppBar
          centred
        onBack={() => void navigator.maybePop()}
        title="Уведомления"
        actions={
          <button type="button" className="msg-icon-button" aria-label="Обновить" onClick={() => void vm.load()}>
            <Icon icon={0xe514} color={argbToCss(ACCENT)} />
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
