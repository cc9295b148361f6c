// Small pieces of the restore and terms pages: the placeholder wrapper, the step
// header, the code cells and the code page's bottom row with the sign-in's resend countdown.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { GradientSpinner, MainButton } from '@/app/views';
import { LoadingSkeleton, SignInStepHeader as SignInHeader } from '../signin/components/parts';
import { ResendCountdownController, Colors } from '@/app';
import { ResendCountdownButton } from '@/app/views';
import { showSignInError } from './signInError';
import './sheet.css';

export const RESEND_SECONDS = 120;

// The sign-in pages' own pieces serve these flows too.
export { LoadingSkeleton, SignInStepBar } from '../signin/components/parts';

export function SignInStepHeader({ onBack, title, children }: { onBack?: () => void; title?: string; children?: ReactNode }) {
  return (
    <SignInHeader backArrow={onBack !== undefined} onBack={onBack} title={title}>
      {children}
    </SignInHeader>
  );
}

/** `length` single-digit cells over one numeric input; the last digit hands the code on. */
export function CodeCells({ length, cellWidth, onComplete }: { length: number; cellWidth: string; onComplete: (code: string) => void }) {
  const [code, setCode] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <div className="sheet-code-cells" onClick={() => input.current?.focus()}>
      <input
        ref={input}
        aria-label="Код из СМС"
        data-testid="code-input"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={code}
        className="sheet-code-input"
        onChange={(e) => {
          const next = e.target.value.replace(/\D/g, '').slice(0, length);
          const wasFull = code.length === length;
          setCode(next);
          if (next.length === length && !wasFull) onComplete(next);
        }}
      />
      {Array.from({ length }, (_, i) => (
        <span key={i} className={`sheet-code-cell${i === code.length ? ' sheet-code-cell-next' : ''}`} style={{ width: cellWidth }}>
          {code[i] ?? ''}
        </span>
      ))}
    </div>
  );
}

/** The code page's bottom row: spinner, "Получить код повторно" or the countdown. */
export function CodeBottomRow(props: { loading: boolean; canResend: boolean; onResend: () => void; restartKey: unknown; onCountdownEnd: () => void }) {
  // The sign-in's countdown: restarted whenever a new code was sent, stopped when the page goes.
  const [countdown] = useState(() => new ResendCountdownController());
  const lastKey = useRef(props.restartKey);
  useEffect(() => {
    if (props.restartKey === lastKey.current) return;
    lastKey.current = props.restartKey;
    countdown.reset();
    countdown.start();
  }, [props.restartKey, countdown]);
  useEffect(() => () => countdown.reset(), [countdown]);
  if (props.loading) {
    return (
      <span className="sheet-spinner-box">
        <GradientSpinner size={33} strokeWidth={3} colors={[Colors.accent & 0xffffff, Colors.accent]} />
      </span>
    );
  }
  if (props.canResend) return <MainButton label="Получить код повторно" style={flatButton} onTap={props.onResend} />;
  return <ResendCountdownButton controller={countdown} label="Получить код" durationMs={RESEND_SECONDS * 1000} onFinished={props.onCountdownEnd} />;
}

const flatButton = { fill: 0x00000000, label: { fontFamily: 'Inter', fontSize: 16, fontWeight: 500, color: 0xff2278ff }, radius: 8, hover: 0x102278ff, pressed: 0x202278ff };

/** The error line of the code pages. */
export function codeErrorText(errors: readonly string[], errorText: string): string {
  if (errors.includes('otpFailed')) return errorText || 'Код неверный';
  if (errors.includes('otpExpired')) return 'Одноразовый код устарел, запросите заново';
  return '';
}

/** Where the code went, and which id the genuine message carries. */
export function SmsSentNote({ phone, requestId }: { phone: string; requestId: string | null | undefined }) {
  return (
    <p className="sheet-muted" data-testid="sms-note">
      {'Отправили СМС с кодом на номер\n'}
      <span className="sheet-strong">{phone}</span>
      {requestId ? `\nВ полученном сообщении с кодом должен быть указан текст “ID-${requestId}”` : null}
    </p>
  );
}

/** The code page's body shared by the restore and terms flows: cells, error line, resend row. */
export function SmsCodeBlock(props: {
  skeleton: boolean;
  loading: boolean;
  length: number;
  cellWidth: string;
  onComplete: (code: string) => void;
  error: string;
  canResend: boolean;
  onResend: () => void;
  restartKey: unknown;
  onCountdownEnd: () => void;
}) {
  return (
    <>
      <LoadingSkeleton skeleton={props.skeleton} disabled={props.loading}>
        <CodeCells length={props.length} cellWidth={props.cellWidth} onComplete={props.onComplete} />
      </LoadingSkeleton>
      {props.error !== '' ? (
        <p className="sheet-code-error" role="alert" data-testid="code-error">
          {props.error}
        </p>
      ) : null}
      <div className="sheet-bottom-row">
        <CodeBottomRow loading={props.loading} canResend={props.canResend} onResend={props.onResend} restartKey={props.restartKey} onCountdownEnd={props.onCountdownEnd} />
      </div>
    </>
  );
}

/**
 * A sign-in sheet flow's reaction to a new state: a server error shows the
 * sign-in error line and "complete" runs `onComplete`; a state that changes
 * neither the step nor the errors (short of "complete") is passed over.
 */
export function useFlowOutcome(state: { step: string; errors: readonly string[]; errorText: string }, onComplete: () => void): void {
  const previous = useRef<typeof state | null>(null);
  const complete = useRef(onComplete);
  complete.current = onComplete;
  useEffect(() => {
    const p = previous.current;
    previous.current = state;
    if (p === state) return;
    if (p && p.step === state.step && p.errors === state.errors && state.step !== 'complete') return;
    if (state.errors.includes('serverError')) showSignInError(state.errorText);
    if (state.step === 'complete') complete.current();
  }, [state]);
}
