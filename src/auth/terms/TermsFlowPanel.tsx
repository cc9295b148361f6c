/*
 * Shows the acceptance of terms inside the sign-in sheet: one term at a time, with a code page for
 * terms confirmed by SMS. The panel creates the view model, asks it for the first term and picks
 * the page from its step; the pages draw that state and pass taps back to it. When the flow ends,
 * control goes to the host, which finishes the sign-in. Links in a term's text go through the host
 * as well.
 */
import { useEffect, useRef, useState } from 'react';
import { rootNavigatorKey, Colors } from '@/app';
import { log } from '@/core';
import { openAdditionalInfo } from '@/app';
import { GradientSpinner, MainButton, SafeMarkdown, textStyleCss, useStateViewModel, useTheme } from '@/app/views';
import { codeErrorText, LoadingSkeleton, SignInStepHeader, SmsCodeBlock, useFlowOutcome } from '../restore/sheetParts';
import { TermsFlowViewModel, type TermsSession } from './termsFlowViewModel';
import '../restore/sheet.css';

const TAG = 'TERMS_FLOW_TERM';

/** The term's text: no raw HTML, no images, links only http(s). */
function TermMarkdown({ text, onLink }: { text: string; onLink: (url: string) => void }) {
  return (
    <div className="term-text" data-testid="term-text">
      <SafeMarkdown text={text} onLink={onLink} />
    </div>
  );
}

export interface TermsHost {
  session: () => TermsSession;
  /** Hands back to the auth screen, which then ends the sign-in. */
  startWork(): void;
  /** Opens a tapped link of a term's text. */
  openLink(url: string): void;
}

function TermScreen({ vm, host }: { vm: TermsFlowViewModel; host: TermsHost }) {
  const state = useStateViewModel(vm);
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const term = state.term;
  // Runs when the term changes and logs the width of the page. While no term is loaded the ref is
  // empty and nothing is logged.
  useEffect(() => {
    const el = box.current;
    if (el) log(TAG, `constraints: width ${el.clientWidth}, height ${window.innerHeight * 0.5}..${window.innerHeight * 0.9}`);
  }, [term]);
  // The hooks above have to run on every render, so this early return must stay below them.
  if (!term) {
    return (
      <div className="sheet-page" data-testid="term-loading" style={{ alignItems: 'center' }}>
        <GradientSpinner size={48} strokeWidth={4} colors={[Colors.accent & 0xffffff, Colors.accent]} />
      </div>
    );
  }
  const init = state.step === 'init';
  // A term that offers no button would leave the agent stuck: it gets "Продолжить".
  const main = term.button !== '' || term.sms || !term.dismiss;
  // The empty block after the text grows with the buttons: 24 + 56 = 80 for one, 136 for two.
  // There is at least one, since main is false only for a term that can be dismissed.
  const reserve = 24 + (main ? 56 : 0) + (term.dismiss ? 56 : 0);
  return (
    <div ref={box} className="term-page" data-testid="term-page" data-term={term.termId}>
      <div className="term-content">
        {term.title !== '' ? (
          <LoadingSkeleton skeleton={init} disabled={state.loading}>
            <h1 className="sheet-title" style={textStyleCss(theme.headlineText24)}>
              {term.title}
            </h1>
          </LoadingSkeleton>
        ) : null}
        {term.text !== '' ? <TermMarkdown text={term.text} onLink={host.openLink} /> : null}
        <div style={{ height: reserve }} />
      </div>
      <div className="term-buttons">
        {main ? (
          <LoadingSkeleton skeleton={init}>
            <MainButton label={term.button || 'Продолжить'} size={{ width: Infinity, height: 48 }} loading={state.loading} onTap={() => void vm.proceed()} />
          </LoadingSkeleton>
        ) : null}
        {term.dismiss ? (
          <LoadingSkeleton skeleton={init}>
            <MainButton label="Пропустить" style={theme.secondaryButtonStyle} size={{ width: Infinity, height: 48 }} loading={state.loading} onTap={() => void vm.skip()} />
          </LoadingSkeleton>
        ) : null}
      </div>
    </div>
  );
}

function TermOtpScreen({ vm }: { vm: TermsFlowViewModel }) {
  const state = useStateViewModel(vm);
  const theme = useTheme();
  const init = state.step === 'init';
  const error = codeErrorText(state.errors, state.errorText);
  return (
    <div className="sheet-page" data-testid="term-otp">
      <SignInStepHeader onBack={() => vm.stepBack()} />
      <LoadingSkeleton skeleton={init} disabled={state.loading}>
        <h1 className="sheet-title" style={textStyleCss(theme.headlineText24)}>
          Введите код из СМС
        </h1>
      </LoadingSkeleton>
      <SmsCodeBlock
        skeleton={init}
        loading={state.loading}
        length={4}
        cellWidth="50px"
        onComplete={(code) => void vm.checkCode(code)}
        error={error}
        canResend={state.canResend}
        onResend={() => void vm.sendCode()}
        restartKey={state.smsVerification}
        onCountdownEnd={() => vm.markResendAvailable()}
      />
    </div>
  );
}

/** The sheet's content while the flow is the terms acceptance. */
export function TermsFlowPanel({ host }: { host: TermsHost }) {
  // The initializer runs once, so the same view model, with its place among the terms, survives
  // re-renders of the panel. It receives the getter of the session, and a new host object later on
  // does not replace it.
  const [vm] = useState(() => new TermsFlowViewModel(host.session));
  const state = useStateViewModel(vm);
  // Mounting asks for the first term and unmounting closes the view model; with vm stable,
  // re-renders do not start it again.
  useEffect(() => {
    void vm.nextTerm();
    return () => void vm.close();
  }, [vm]);
  useFlowOutcome(state, () => host.startWork());
  // A term confirmed by SMS keeps the code page at complete, so the term's own page does not come
  // back before the host takes over.
  const otp = state.step === 'otp' || (state.step === 'complete' && state.term?.sms === true);
  return <div data-testid="terms-panel">{otp ? <TermOtpScreen key={`otp`} vm={vm} /> : <TermScreen vm={vm} host={host} />}</div>;
}

/** A link of a term's text, on the document page with the agent's token. */
export function openAdditionalInfoPage(url: string): void {
  // currentState is empty while no navigator is mounted; the tap is then dropped.
  const navigator = rootNavigatorKey.currentState;
  if (navigator) void openAdditionalInfo(navigator, { url, withAuth: true, forceFullPage: false, showShare: false });
}
