/*
 * Shows the remaining time from a ResendCountdownState, redraws on its notifications and disposes
 * it on unmount.
 */
import { useEffect, useState } from 'react';
import { useNotifier } from '@/app/views';
import { ResendCountdownState, type ResendCountdownController } from '../resendCountdown';

/** "<label> повторно через mm:ss", counting down once a second. */
export function ResendCountdownButton({ controller, label, durationMs, onFinished }: { controller: ResendCountdownController; label: string; durationMs: number; onFinished: () => void }) {
  // Built once per mount, so a later change of controller, durationMs or onFinished is not picked
  // up; different values need a new mount.
  const [state] = useState(() => new ResendCountdownState(controller, durationMs, onFinished));
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  return (
    <p className="resend-line" data-testid="resend-countdown">
      <span style={{ color: '#8a8a8a' }}>{`${label} повторно через `}</span>
      <span style={{ fontWeight: 500, color: '#231a17' }}>{state.timeText}</span>
    </p>
  );
}
