/*
 * Renders the phone and password page of the full sign-in on top of the base view model. The typed
 * text lives in uncontrolled inputs read through refs and reaches the view model on submit, where
 * setCredentials has to run before validateLogin because the validation reads the stored values.
 * Errors come back as codes in the state and become one text per field. While the step is init,
 * the page is drawn as a skeleton and the login button ignores taps.
 */
import { useEffect, useRef } from 'react';
import { log } from '@/core';
import { MainButton, textStyleCss, useStateViewModel, useTheme } from '@/app/views';
import { useAuthScope } from './AuthContext';
import { baseAuthStepIndex, type BaseAuthError } from './baseAuthViewModel';
import { LoadingSkeleton, LoginTextInput, PasswordVisibilityIcon, SignInStepBar, SignInStepHeader } from './components/parts';
import { PHONE_MASK, phoneDigits } from './phoneMask';

const TAG = 'BASE_AUTH_LOGIN';

/**
 * Priority follows the order of the table, not of the errors: with both passwordEmpty and
 * serverError present, the passwordEmpty text is returned. Codes missing from the table are
 * ignored, and null means the field has nothing to show.
 */
function firstError(errors: readonly BaseAuthError[], table: Array<[BaseAuthError, string]>): string | null {
  for (const [e, text] of table) if (errors.includes(e)) return text;
  return null;
}

export function LoginScreen() {
  const { auth, base, hideKeyboard } = useAuthScope();
  const state = useStateViewModel(base);
  const theme = useTheme();
  const phone = useRef<HTMLInputElement | null>(null);
  const password = useRef<HTMLInputElement | null>(null);
  // Kept in a ref because changing it must not redraw the page.
  const lastDigits = useRef('');
  const init = state.step === 'init';
  log(TAG, state.step);

  useEffect(() => {
    if (phone.current) phone.current.value = '';
    if (password.current) password.current.value = '';
  }, []);

  const onPhone = (text: string) => {
    const digits = phoneDigits(text);
    // The focus jumps to the password once ten digits are in and they differ from the previous
    // call's. Without the comparison, an input event that leaves the digits as they were would
    // take the focus away from the phone field again.
    if (digits.length >= 10 && digits !== lastDigits.current) password.current?.focus();
    lastDigits.current = digits;
  };

  const submit = () => {
    hideKeyboard();
    const masked = phone.current?.value ?? '';
    // The digits go in without the leading 7, which setCredentials adds; the masked text is kept
    // beside them as the agent saw it.
    base.setCredentials(phoneDigits(masked), masked, password.current?.value ?? '');
    base.validateLogin();
  };

  // serverError stands last in both tables, so a rejected login marks both fields with the same
  // text.
  const phoneError = firstError(state.errors, [
    ['loginEmpty', 'Введите номер телефона'],
    ['loginFormat', 'Номер телефона некорректный'],
    ['serverError', 'Проверьте правильность введенных данных'],
  ]);
  const passwordError = firstError(state.errors, [
    ['passwordEmpty', 'Введите пароль'],
    ['passwordShort', 'Пароль меньше 6 символов'],
    ['serverError', 'Проверьте правильность введенных данных'],
  ]);

  return (
    <div className="signin-page" data-testid="login-page" style={{ maxHeight: '90vh' }}>
      <SignInStepHeader backArrow={false}>
        <SignInStepBar count={4} current={baseAuthStepIndex(state.step)} />
      </SignInStepHeader>
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <LoadingSkeleton skeleton={init} disabled={state.loading}>
          <h1 className="signin-title" style={textStyleCss(theme.headlineText24)}>
            Вход
          </h1>
        </LoadingSkeleton>
        <LoadingSkeleton skeleton={init} disabled={state.loading}>
          <p className="signin-muted">{'Введите свой номер телефона и пароль,\nкоторый предоставил ваш куратор'}</p>
        </LoadingSkeleton>
        <LoadingSkeleton skeleton={init} disabled={state.loading}>
          <LoginTextInput
            label="Номер телефона"
            testId="phone"
            keyboard="tel"
            mask={PHONE_MASK}
            inputRef={phone}
            onChange={onPhone}
            error={phoneError !== null}
            errorText={phoneError}
            placeholderFill={init}
          />
        </LoadingSkeleton>
        <LoadingSkeleton skeleton={init} disabled={state.loading}>
          <LoginTextInput
            label="Пароль"
            testId="password"
            inputRef={password}
            obscure={state.passwordHidden}
            trailing={<PasswordVisibilityIcon hidden={state.passwordHidden} onTap={() => base.togglePasswordVisibility()} />}
            error={passwordError !== null}
            errorText={passwordError}
          />
        </LoadingSkeleton>
        <LoadingSkeleton skeleton={init}>
          <MainButton label="Войти" size={{ width: Infinity, height: 48 }} loading={state.loading} onTap={() => !init && submit()} />
        </LoadingSkeleton>
        <LoadingSkeleton skeleton={init} disabled={state.loading}>
          <MainButton label="Не помню пароль" style={theme.secondaryButtonStyle} size={{ width: Infinity, height: 48 }} onTap={() => auth.openRestore()} />
        </LoadingSkeleton>
      </div>
    </div>
  );
}
