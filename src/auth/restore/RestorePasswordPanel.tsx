/*
 * Shows the password restore inside the sign-in sheet: the panel picks the phone, question or code
 * page by the view model's step, and the pages send the user's input back to that same model.
 * Typed text stays in the DOM inputs and is read through refs on submit, while the model holds the
 * submitted values, the loading flag and the error codes. The phone and question pages turn those
 * codes into their own texts. When the flow reports its outcome, the panel announces it and gives
 * the sheet back to the host.
 */
import { useMemo, useRef, useState } from 'react';
import { useMaskito } from '@maskito/react';
import { MaskFormatter } from '@/app';
import { MainButton, textStyleCss, useStateViewModel, useTheme } from '@/app/views';
import { createRestorePanelDeps, restoreStepIndex, type RestorePanelDeps, type RestorePasswordError, type RestorePasswordState, type RestorePasswordViewModel } from './restorePasswordViewModel';
import { codeErrorText, LoadingSkeleton, SignInStepBar, SignInStepHeader, SmsCodeBlock, SmsSentNote, useFlowOutcome } from './sheetParts';

const TITLE = 'Восстановление пароля';

/**
 * The host makes and keeps the view model, so the flow's state survives the change from one page
 * to another.
 */
export interface RestoreHost {
  vm: RestorePasswordViewModel;
  /** Returns the sheet to the password sign-in. */
  leaveRestore(): void;
}

/**
 * The table's order sets the priority, not the order of the errors. With ['serverError',
 * 'loginFormat'] the phone page shows the format text, because loginFormat stands earlier in its
 * table. A code the table lacks gives null, and the input shows no error.
 */
function firstError(errors: readonly RestorePasswordError[], table: Array<[RestorePasswordError, string]>): string | null {
  for (const [e, text] of table) if (errors.includes(e)) return text;
  return null;
}

/**
 * The step's index is clamped to 1..3, so the bar stays valid for a step whose index lies outside
 * that range; 'otp' has index 3 and fills the whole bar.
 */
function Header({ state, onBack }: { state: RestorePasswordState; onBack: () => void }) {
  // The phone page fills one segment, the question page two, the code page three.
  const current = Math.min(3, Math.max(1, restoreStepIndex(state.step)));
  return (
    <SignInStepHeader onBack={onBack} title={TITLE}>
      <SignInStepBar count={3} current={current} />
    </SignInStepHeader>
  );
}

/**
 * The input is uncontrolled: typing does not render the page again, and nothing writes a value
 * back into it. Callers read the text from inputRef when they need it.
 */
function TextInput({ label, inputRef, error, mask, testId }: { label: string; inputRef: React.RefObject<HTMLInputElement | null>; error: string | null; mask?: MaskFormatter; testId: string }) {
  // Hooks must run on every render, so an input without a mask still calls this one, with null
  // options.
  const maskRef = useMaskito({ options: mask?.options ?? null });
  return (
    <div>
      <div className={`sheet-input-box${error ? ' error' : ''}`}>
        <label>{label}</label>
        <input
          ref={(el) => {
            // One element serves two refs: the caller's, to read the value, and Maskito's, to
            // apply the mask. The callback is a new function on each render, so React calls it
            // with null and then with the element again; both targets have to accept null.
            inputRef.current = el;
            maskRef(el);
          }}
          aria-label={label}
          data-testid={testId}
          autoComplete="off"
        />
      </div>
      {error ? <p className="sheet-input-error">{error}</p> : null}
    </div>
  );
}

/**
 * Also stands in for the step 'init': the content is then drawn as skeletons and the button
 * ignores taps until the model reaches 'login'.
 */
export function RestorePhoneScreen({ host, deps }: { host: RestoreHost; deps: RestorePanelDeps }) {
  const state = useStateViewModel(host.vm);
  const theme = useTheme();
  const input = useRef<HTMLInputElement | null>(null);
  // Kept across renders, so the input and submit() work with the same formatter.
  const mask = useMemo(() => new MaskFormatter({ mask: '+7 (###) ###-##-##', completion: 'eager' }), []);
  const init = state.step === 'init';
  const error = firstError(state.errors, [
    ['loginEmpty', 'Введите номер телефона'],
    ['loginFormat', 'Номер телефона некорректный'],
    ['serverError', 'Проверьте правильность введенных данных'],
  ]);
  // Sends both forms of the number. For "+7 (999) 000-11-22" the digits are 9990001122, to which
  // the model adds the leading 7 for its requests; the masked text is kept for the note on the
  // code page.
  const submit = () => {
    deps.hideKeyboard();
    const masked = input.current?.value ?? '';
    void host.vm.submitPhone(mask.unmask(masked), masked);
  };
  return (
    <div className="sheet-page" data-testid="restore-phone" style={{ maxHeight: '90vh' }}>
      <Header
        state={state}
        onBack={() => {
          // This is the flow's first page, so going back also leaves the restore; the other two
          // pages only step back within it.
          host.vm.stepBack();
          host.leaveRestore();
        }}
      />
      <div className="sheet-scroll">
        <LoadingSkeleton skeleton={init} disabled={state.loading}>
          <h1 className="sheet-title" style={textStyleCss(theme.headlineText24)}>
            Номер телефона
          </h1>
        </LoadingSkeleton>
        <LoadingSkeleton skeleton={init} disabled={state.loading}>
          <p className="sheet-muted">Введите свой номер телефона</p>
        </LoadingSkeleton>
        <LoadingSkeleton skeleton={init} disabled={state.loading}>
          <TextInput label="Номер телефона" testId="restore-phone-input" inputRef={input} error={error} mask={mask} />
        </LoadingSkeleton>
        <LoadingSkeleton skeleton={init}>
          <MainButton label="Продолжить" size={{ width: Infinity, height: 48 }} loading={state.loading} onTap={() => !init && submit()} />
        </LoadingSkeleton>
      </div>
    </div>
  );
}

/**
 * The model checks the answer, not the page: an empty one comes back as answerEmpty and nothing is
 * sent. If the state holds no question, a text pointing to support takes its place.
 */
export function SecurityQuestionScreen({ host, deps }: { host: RestoreHost; deps: RestorePanelDeps }) {
  const state = useStateViewModel(host.vm);
  const theme = useTheme();
  const input = useRef<HTMLInputElement | null>(null);
  const error = firstError(state.errors, [
    ['answerEmpty', 'Введите ответ на вопрос'],
    ['serverError', 'Ответ неверный'],
  ]);
  return (
    <div className="sheet-page" data-testid="restore-question" style={{ maxHeight: '90vh' }}>
      <Header state={state} onBack={() => host.vm.stepBack()} />
      <div className="sheet-scroll">
        <LoadingSkeleton skeleton={false} disabled={state.loading}>
          <h1 className="sheet-title" style={textStyleCss(theme.headlineText24)}>
            Ответьте на контрольный вопрос
          </h1>
        </LoadingSkeleton>
        <LoadingSkeleton skeleton={false} disabled={state.loading}>
          <p className="sheet-muted" data-testid="restore-question-text">
            {state.question?.question ?? 'Что-то пошло не так, свяжитесь со службой поддержки'}
          </p>
        </LoadingSkeleton>
        <LoadingSkeleton skeleton={false} disabled={state.loading}>
          <TextInput label="Проверочный ответ" testId="restore-answer-input" inputRef={input} error={error} />
        </LoadingSkeleton>
        <LoadingSkeleton skeleton={false}>
          <MainButton
            label="Продолжить"
            size={{ width: Infinity, height: 48 }}
            loading={state.loading}
            onTap={() => {
              deps.hideKeyboard();
              // setAnswer both stores the answer and sends it; the stored copy is what a later
              // resend uses.
              void host.vm.setAnswer(input.current?.value ?? '');
            }}
          />
        </LoadingSkeleton>
      </div>
    </div>
  );
}

/**
 * There is no submit button: the code goes out as soon as the code block reports it complete. A
 * resend submits the held answer again, and the new verification it brings changes restartKey,
 * which starts the countdown over.
 */
export function RestoreOtpScreen({ host }: { host: RestoreHost }) {
  const state = useStateViewModel(host.vm);
  const theme = useTheme();
  const error = codeErrorText(state.errors, state.errorText);
  // A code cell takes a sixth of the available width less 15px, up to 50px: 330px gives cells of
  // 40px, and from 390px on the cap applies.
  return (
    <div className="sheet-page" data-testid="restore-otp">
      <Header state={state} onBack={() => host.vm.stepBack()} />
      <LoadingSkeleton skeleton={false} disabled={state.loading}>
        <h1 className="sheet-title" style={textStyleCss(theme.headlineText24)}>
          Введите код из СМС
        </h1>
      </LoadingSkeleton>
      <LoadingSkeleton skeleton={false} disabled={state.loading}>
        <SmsSentNote phone={state.maskedPhone} requestId={state.smsVerification?.requestId} />
      </LoadingSkeleton>
      <SmsCodeBlock
        skeleton={false}
        loading={state.loading}
        length={6}
        cellWidth="min(50px, calc(100% / 6 - 15px))"
        onComplete={(code) => void host.vm.submitCode(code)}
        error={error}
        canResend={state.canResend}
        onResend={() => void host.vm.submitAnswer()}
        restartKey={state.smsVerification}
        onCountdownEnd={() => host.vm.markResendAvailable()}
      />
    </div>
  );
}

/** The sheet's content while the flow is the password restore. */
export function RestorePasswordPanel({ host }: { host: RestoreHost }) {
  const state = useStateViewModel(host.vm);
  // The initializer runs once per mount, so the pages share one set of deps.
  const [deps] = useState(() => createRestorePanelDeps());
  // Announce first: leaveRestore may take this panel off the screen.
  useFlowOutcome(state, () => {
    deps.announceRestored();
    host.leaveRestore();
  });
  // 'complete' falls into the last branch, so the code page stays visible while the outcome is
  // handled. Each page mounts anew when its step comes, so after a step back the answer input is
  // empty although the model still holds the answer.
  const page =
    state.step === 'init' || state.step === 'login' ? (
      <RestorePhoneScreen key="phone" host={host} deps={deps} />
    ) : state.step === 'question' ? (
      <SecurityQuestionScreen key="question" host={host} deps={deps} />
    ) : (
      <RestoreOtpScreen key="otp" host={host} />
    );
  return <div data-testid="restore-panel">{page}</div>;
}
