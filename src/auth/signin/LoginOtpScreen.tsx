import { useEffect, useRef, useState } from 'react';
import { GradientSpinner, MainButton, textStyleCss, useStateViewModel, useTheme } from '@/app/views';
import { useAuthScope } from './AuthContext';
import { baseAuthStepIndex } from './baseAuthViewModel';
import { LoadingSkeleton, SignInStepBar, SignInStepHeader } from './components/parts';
import { ResendCountdownController, Colors } from '@/app';
import { ResendCountdownButton } from '@/app/views';
import { SmsSentNote } from './SmsSentNote';

export const RESEND_MS = 120_000;

/** Six single-digit cells; the sixth digit hands the code on. */
export function OtpCells({ onComplete }: { onComplete: (code: string) => void }) {
  const [code, setCode] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <div className="otp-cells" onClick={() => input.current?.focus()} style={{ position: 'relative' }}>
      <input
        ref={input}
        aria-label="Код из СМС"
        data-testid="otp-input"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={code}
        style={{ position: 'absolute', inset: 0, opacity: 0 }}
        onChange={(e) => {
          const next = e.target.value.replace(/\D/g, '').slice(0, 6);
          const wasFull = code.length === 6;
          setCode(next);
          if (next.length === 6 && !wasFull) onComplete(next);
        }}
      />
      {Array.from({ length: 6 }, (_, i) => (
        <span key={i} className={`otp-cell${i === code.length ? ' otp-cell-next' : ''}`} style={{ width: 'min(50px, calc(100% / 6 - 15px))', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {code[i] ?? ''}
        </span>
      ))}
    </div>
  );
}

export function LoginOtpScreen() {
  const { base } = useAuthScope();
  const state = useStateViewModel(base);
  const theme = useTheme();
  const [countdown] = useState(() => new ResendCountdownController());
  const lastVerification = useRef(state.smsVerification);
  useEffect(() => {
    if (state.smsVerification !== lastVerification.current) {
      lastVerification.current = state.smsVerification;
      countdown.reset();
      countdown.start();
    }
  }, [state.smsVerification, countdown]);
  useEffect(() => () => countdown.reset(), [countdown]);

  const error = state.errors.includes('otpFailed')
    ? state.errorText || 'Код неверный'
    : state.errors.includes('otpExpired')
      ? 'Одноразовый код устарел, запросите заново'
      : '';
  return (
    <div className="signin-page" data-testid="otp-page">
      <SignInStepHeader backArrow onBack={() => base.stepBack()}>
        <SignInStepBar count={4} current={baseAuthStepIndex(state.step)} />
      </SignInStepHeader>
      <LoadingSkeleton skeleton={false} disabled={state.loading}>
        <h1 className="signin-title" style={textStyleCss(theme.headlineText24)}>
          Введите код из СМС
        </h1>
      </LoadingSkeleton>
      <LoadingSkeleton skeleton={false} disabled={state.loading}>
        <SmsSentNote phone={state.maskedPhone} verification={state.smsVerification} />
      </LoadingSkeleton>
      <LoadingSkeleton skeleton={false} disabled={state.loading}>
        <OtpCells onComplete={(code) => void base.checkCode(code)} />
      </LoadingSkeleton>
      {error !== '' ? (
        <p className="otp-error" role="alert" data-testid="otp-error">
          {error}
        </p>
      ) : null}
      <div style={{ minHeight: 48, display: 'flex', alignItems: 'center' }}>
        {state.loading ? (
          <span style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <GradientSpinner size={33} strokeWidth={3} colors={[Colors.accent & 0xffffff, Colors.accent]} />
          </span>
        ) : state.canResend ? (
          <MainButton label="Получить код повторно" onTap={() => void base.sendCode()} />
        ) : (
          <ResendCountdownButton controller={countdown} label="Получить код" durationMs={RESEND_MS} onFinished={() => base.markResendAvailable()} />
        )}
      </div>
    </div>
  );
}
