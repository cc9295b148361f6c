/*
 * Draws both PIN steps of the full sign-in, the first entry and its repetition, as one page whose
 * texts follow the step. The pad gets submitPin as its check and onPinAccepted as its success
 * callback. Both steps share the controller owned by the view model, which empties it between
 * them.
 */
import { MainButton, textStyleCss, useStateViewModel, useTheme } from '@/app/views';
import { useAuthScope } from './AuthContext';
import { baseAuthStepIndex } from './baseAuthViewModel';
import { SignInStepBar, SignInStepHeader } from './components/parts';
import { PinInput } from './components/PinInput';

export function PinCreateScreen() {
  const { base } = useAuthScope();
  const state = useStateViewModel(base);
  const theme = useTheme();
  // Outside the two PIN steps both texts are empty, for example in a render after the step has
  // moved to startWork.
  const title = state.step === 'basePin' ? 'Придумайте PIN-код' : state.step === 'baseRepeatPin' ? 'Подтвердите PIN-код' : '';
  const subtitle =
    state.step === 'basePin' ? 'Создайте надежный PIN-код для входа в приложение' : state.step === 'baseRepeatPin' ? 'Для подтверждения введите PIN-код повторно' : '';
  // A rejected PIN sets no error code, so this is true just after a failed profile load. The retry
  // raises loading and clears the errors, which hides the block while it runs.
  const profileFailed = state.step === 'baseRepeatPin' && state.errors.includes('serverError') && !state.loading;
  return (
    <div className="signin-page" data-testid="pin-create-page" data-step={state.step}>
      <SignInStepHeader backArrow onBack={() => base.stepBack()}>
        <SignInStepBar count={4} current={baseAuthStepIndex(state.step)} />
      </SignInStepHeader>
      <h1 className="signin-title" style={textStyleCss(theme.headlineText24)}>
        {title}
      </h1>
      <p className="signin-muted">{subtitle}</p>
      <PinInput
        length={4}
        onComplete={(pin) => base.submitPin(pin)}
        onSuccess={() => base.onPinAccepted()}
        biometricsOffered={false}
        onBiometric={null}
        controller={base.pinController}
        placeholder={false}
      />
      {profileFailed ? (
        <>
          <p className="pin-message" role="alert">
            {state.errorText}
          </p>
          <MainButton label="Повторить" size={{ width: Infinity, height: 48 }} onTap={() => void base.retryProfile()} />
        </>
      ) : null}
    </div>
  );
}
