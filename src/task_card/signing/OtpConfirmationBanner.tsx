/*
 * Draws a request panel or a code panel according to the controller's step, and disappears once
 * signing succeeds. The controller runs the requests, while the typed text and the countdown live
 * in the component. An effect follows the steps to restart the countdown, whose end calls back
 * into the controller to allow another request.
 */
import '@/app/ionic';
import './signing.css';
import { useEffect, useState } from 'react';
import { argbToCss, TextController } from '@/app';
import { AppTextField, InfoBox, textStyleCss, useStateViewModel, useTheme } from '@/app/views';
import { ResendCountdownController } from '@/app';
import { ResendCountdownButton } from '@/app/views';
import type { TaskModel } from '@/tasks';
import { OTP_RESEND_SECONDS, OtpConfirmationController, createOtpConfirmationDeps } from './otpConfirmation';

/** The client's SMS signing: request a code for the client, then check the code the client reads out. */
export function OtpConfirmationBanner({ task, heading }: { task: TaskModel; heading: string }) {
  const theme = useTheme();
  // Created once per mount, so it stays bound to the task id of the first render. It may start
  // directly at code entry when the task store remembers an earlier request.
  const [controller] = useState(() => new OtpConfirmationController(task.id ?? '', createOtpConfirmationDeps()));
  const [codeController] = useState(() => new TextController());
  const [countdown] = useState(() => new ResendCountdownController());
  const state = useStateViewModel(controller);
  // Every step the controller passes through counts, also one that no frame draws (the check of an
  // empty code): leaving code entry stops the countdown, entering it again shows a full one.
  const [entry, setEntry] = useState(0);
  useEffect(() => {
    // Seeded with the present step, so a banner that opens at code entry does not count that as a
    // fresh entry.
    let last = controller.state.step;
    const stop = controller.subscribe((s) => {
      // Emissions that leave the step alone must not restart the countdown.
      if (s.step === last) return;
      last = s.step;
      // Entering code entry raises the counter, which is the key of ResendCountdownButton; a new
      // key makes React mount a new button.
      if (s.step !== 'enterCode') countdown.reset();
      else setEntry((n) => n + 1);
    });
    // A code request still running at this point saves its verification in the task store, but its
    // result no longer reaches this banner.
    return () => {
      stop();
      void controller.close();
    };
  }, [controller, countdown]);

  // This return must stay below the hooks, since React needs the same hooks on every render.
  if (state.step === 'success') return null;
  // 'checking' falls into the code panel, so the typed code stays visible while its button shows
  // the load.
  const busy = state.step === 'loading' || state.step === 'checking';
  // The dark fill is opaque. The light one has alpha 0x1f, 31 of 255 or about 12 percent, so what
  // lies behind shows through.
  const fill = theme.isDark ? 0xff3a3a3a : 0x1fff5b29;
  const body14 = textStyleCss(theme.bodyText14);
  const error = state.error !== '' && (
    <p style={textStyleCss(theme.accentText14)} data-testid="otp-error">
      {state.error}
    </p>
  );
  return (
    <div className="sg-banner" data-testid="otp-banner" data-step={state.step} style={{ background: argbToCss(fill) }}>
      <div style={textStyleCss(theme.bodyText16)}>{heading}</div>
      {state.step === 'init' || state.step === 'loading' ? (
        <div className="sg-banner-panel">
          <p style={body14}>СМС с кодом будет отправлено клиенту</p>
          <InfoBox text="Запросить код" color={theme.accent} minSize={{ width: Infinity, height: 48 }} loading={busy} onTap={() => void controller.requestCode()} />
          {error}
        </div>
      ) : (
        <div className="sg-banner-panel">
          <p style={body14}>{`Отправлено СМС с кодом подтверждения на номер ${state.request?.phoneNumber ?? ''}`}</p>
          <AppTextField controller={codeController} hint="Введите код из СМС" inputLabel="Введите код из СМС" capitalisation="sentences" />
          <InfoBox text="Проверить код и подписать" color={theme.accent} minSize={{ width: Infinity, height: 48 }} loading={busy} disabledColor={theme.accent} onTap={busy ? undefined : () => void controller.checkCode(codeController.text)} />
          {state.step === 'enterCode' && <ResendCountdownButton key={entry} controller={countdown} label="Повторно запросить СМС можно" durationMs={OTP_RESEND_SECONDS * 1000} onFinished={() => controller.allowRetry()} />}
          {state.step === 'enterCodeWithRetry' && (
            <button type="button" className="sg-retry" style={body14} onClick={() => void controller.requestCode()}>
              Запросить СМС еще раз
            </button>
          )}
          {error}
        </div>
      )}
    </div>
  );
}
