import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '../hooks';
import { ResendCountdownState, type ResendCountdownController } from './resendCountdown';

/**
 * "<label> повторно через mm:ss", counting down once a second from `durationMs`
 * each time it is shown; `onFinished` when it reaches zero. The owner keeps the
 * controller to restart it (reset, then start) after a new code was sent.
 */
export function ResendCountdownButton({ controller, label, durationMs, onFinished }: { controller: ResendCountdownController; label: string; durationMs: number; onFinished: () => void }) {
  const finished = useRef(onFinished);
  finished.current = onFinished;
  const [state] = useState(() => new ResendCountdownState(controller, durationMs, () => finished.current()));
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  return (
    <p className="resend-line" data-testid="resend-countdown" style={{ fontFamily: 'Inter, sans-serif', fontSize: 14, lineHeight: 18 / 14, margin: 0 }}>
      <span style={{ color: '#8a8a8a', fontWeight: 400 }}>{`${label} повторно через `}</span>
      <span style={{ fontWeight: 500, color: '#231a17' }}>{state.timeText}</span>
    </p>
  );
}
