import { rootNavigatorKey, type AppNavigator } from '@/app';
import { dialogRoute, MainButton, textStyleCss, useTheme } from '@/app/views';
import { log } from '@/core';
import type { SessionHost } from '../sessionStore';

function Notice({ text, buttons }: { text: string; buttons: Array<[string, () => void]> }) {
  const theme = useTheme();
  return (
    <div className="confirm-dialog" data-testid="session-dialog">
      <p style={{ ...textStyleCss(theme.bodyText16), textAlign: 'center', whiteSpace: 'pre-line', margin: 0 }}>{text}</p>
      {buttons.map(([label, tap], i) => (
        <MainButton key={label} label={label} size={{ width: Infinity, height: 48 }} style={i === 0 ? theme.primaryButtonStyle : theme.secondaryButtonStyle} onTap={tap} />
      ))}
    </div>
  );
}

/** A dialog on the root navigator; a tap outside closes it without an answer. */
function ask<T>(name: string, text: string, buttons: Array<[string, T]>): Promise<T | undefined> {
  const navigator: AppNavigator | null = rootNavigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  let close: (v: T) => void = () => undefined;
  const popped = navigator.push<T>(dialogRoute(name, () => <Notice text={text} buttons={buttons.map(([l, v]) => [l, () => close(v)])} />));
  const route = navigator.top!;
  close = (v) => navigator.removeRoute(route, v);
  return popped;
}

/** The session store's way to the screens: the root navigator, its dialogs and the app lock. */
export function createSessionHost(disableLock: () => void): SessionHost {
  return {
    resetTo: (route) => void rootNavigatorKey.currentState?.resetTo(route),
    disableLock,
    showSessionExpired: async () => {
      await ask('sessionExpiredDialog', 'Ваша сессия истекла.\nНеобходимо пройти авторизацию', [['Ок', true]]);
    },
    clearSnackbars: () => rootNavigatorKey.currentState?.snackbar.removeCurrent(),
    // No notification permission prompt exists in the browser build.
    requestNotificationPermission: () => log('SESSION_STORE', 'notification permission asked'),
    askSessionEnding: async () =>
      (await ask('JwtTokenUpdateBeforeStartAppointment', 'До истечения срока действия сессии осталось менее 1 часа.\n\nНеобходимо авторизоваться по логину и паролю', [
        ['Авторизоваться', true],
        ['Позже', false],
      ])) ?? null,
  };
}
