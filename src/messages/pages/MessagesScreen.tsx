import { checkmarkDone } from 'ionicons/icons';
import { Colors } from '@/app';
import './pages.css';
import { clipText, MAX_MESSAGE_CHARS, MAX_NAME_CHARS } from '@/core';
import { argbToCss } from '@/app';
import { AppLogo, definePage, pageRoute, useNavigator, useTheme, useViewModel, Icon } from '@/app/views';
import type { StoredMessage } from '../storedMessage';
import { AppBar } from '@/app/ionic';
import { dayLabel, timeLabel } from './messageTexts';
import { createMessagesDeps, MessagesViewModel } from './messagesViewModel';

const ACCENT = Colors.accent;

export const MessagesScreen = definePage('MessagesScreen', function MessagesScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  const vm = useViewModel(() => new MessagesViewModel(createMessagesDeps()));
  const unreadBackground = theme.isDark ? argbToCss(Colors.hint) : '#f2f2f2';
  const open = async (key: string, message: StoredMessage) => {
    await vm.markRead(key);
    await navigator.push(pageRoute(MessageScreen, { message }));
  };
  const days = vm.days();
  return (
    <div className="msg-page" data-testid="messages-screen" style={{ background: argbToCss(theme.surfaceColor), color: argbToCss(theme.textColor) }}>
      <AppBar
          centred
        onBack={() => void navigator.maybePop()}
        title={
          <span className="msg-title">
            Сообщения
            <span className="msg-title-badge" data-testid="messages-badge" style={{ background: argbToCss(ACCENT) }}>
              {vm.unread}
            </span>
          </span>
        }
        actions={
          <button type="button" className="msg-icon-button" aria-label="Прочитать все" onClick={() => void vm.markAllRead()}>
            <Icon icon={checkmarkDone} color={argbToCss(ACCENT)} />
          </button>
        }
      />
      {vm.isBusy ? (
        <AppLogo />
      ) : days.length === 0 ? (
        <div className="msg-empty">Нет сообщений</div>
      ) : (
        <div className="msg-body">
          {days.map((day) => (
            <section key={day.messages[0].key}>
              <div className="msg-day" data-testid="messages-day">
                {day.label}
              </div>
              {day.messages.map(({ key, message }) => (
                <button
                  key={key}
                  type="button"
                  className="msg-row"
                  data-testid="message-row"
                  data-unread={message.isRead === false}
                  style={{ background: message.isRead === false ? unreadBackground : 'transparent' }}
                  onClick={() => void open(key, message)}
                >
                  <div className="msg-row-top">
                    <span className="msg-row-title">{clipText(message.title ?? '', MAX_NAME_CHARS)}</span>
                    <span>{message.date ? timeLabel(message.date) : ''}</span>
                  </div>
                  <div className="msg-row-text">{clipText(message.message ?? 'Без текста', MAX_MESSAGE_CHARS)}</div>
                </button>
              ))}
            </section>
          ))}
        </div>
      )}
    </div>
  );
});

export const MessageScreen = definePage('MessageScreen', function MessageScreen({ message }: { message: StoredMessage }) {
  const theme = useTheme();
  const navigator = useNavigator();
  return (
    <div className="msg-page" data-testid="message-screen" style={{ background: argbToCss(theme.surfaceColor), color: argbToCss(theme.textColor) }}>
      <AppBar centred onBack={() => void navigator.maybePop()} title={clipText(message.title ?? '', MAX_NAME_CHARS)} />
      <div className="msg-detail">
        <div className="msg-detail-date">{message.date ? `${dayLabel(message.date)} ${timeLabel(message.date)}` : ''}</div>
        <div className="msg-detail-text">{clipText(message.message ?? 'Без текста', MAX_MESSAGE_CHARS)}</div>
      </div>
    </div>
  );
});
