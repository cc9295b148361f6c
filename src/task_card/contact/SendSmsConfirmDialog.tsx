import { useState } from 'react';
import { dialogRoute, textStyleCss, useNavigator, useTheme } from '@/app/views';
import { argbToCss, type AppNavigator } from '@/app';
import type { SmsConfirmDialog } from './serverSms';
import './contact.css';

export const SEND_SMS_CONFIRM_DIALOG = 'SendSmsConfirmDialog';

/** "Отправить СМС на сервер?": "Отмена" closes it, "ОК" runs the send and then closes. */
export function SendSmsConfirmDialog({ onOk }: { onOk: () => Promise<void> }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const [sending, setSending] = useState(false);
  const ok = async () => {
    if (sending) return;
    setSending(true);
    await onOk();
    navigator.pop();
  };
  return (
    <div className="sms-confirm-dialog" style={{ background: argbToCss(theme.isDark ? 0xff3f3e45 : 0xffffffff) }}>
      <p className="sms-confirm-question" style={textStyleCss(theme.bodyText16)}>
        Отправить СМС на сервер?
      </p>
      <div className="sms-confirm-actions">
        <button type="button" className="sms-confirm-cancel" onClick={() => navigator.pop()}>
          Отмена
        </button>
        <button type="button" className="sms-confirm-ok" disabled={sending} onClick={() => void ok()}>
          ОК
        </button>
      </div>
    </div>
  );
}

/** The dialog over the navigator; a tap outside closes it with nothing sent. */
export function smsConfirmDialogOn(navigator: () => AppNavigator | null): SmsConfirmDialog {
  return async (_context, onOk) => {
    const nav = navigator();
    if (!nav) return;
    await nav.push(dialogRoute(SEND_SMS_CONFIRM_DIALOG, () => <SendSmsConfirmDialog onOk={onOk} />, true));
  };
}
