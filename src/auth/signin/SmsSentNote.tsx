import type { SmsVerificationLike } from './types';

/** Where the code went, and which id the genuine message carries. */
export function SmsSentNote({ phone, verification }: { phone: string; verification: SmsVerificationLike | null }) {
  return (
    <p className="signin-muted" data-testid="sms-note">
      {'Отправили СМС с кодом на номер\n'}
      <span style={{ fontWeight: 500, color: '#231a17' }}>{phone}</span>
      {verification?.requestId ? `\nВ полученном сообщении с кодом должен быть указан текст “ID-${verification.requestId}”` : null}
    </p>
  );
}
