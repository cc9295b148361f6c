/*
 * Draws a PIN pad from a PinPadModel, which holds the typed digits and the busy state. Key taps go
 * to the model, and its notifications redraw the pad. Fresh props are handed to the model after
 * each render, so that it works with current callbacks. When a complete PIN reaches the spinner
 * phase, the auth context's pinEntered is called if there is a context.
 */
import { useContext, useEffect, useState } from 'react';
import { GradientSpinner, useNotifier, Icon } from '@/app/views';
import { argbToCss } from '@/app';
import { PinPadModel, type PinInputConfig } from '../pinEntry';
import { AuthContext } from '../AuthContext';

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** The PIN pad: dots (closing into a spinner while busy), message, keypad. */
export function PinInput(props: PinInputConfig) {
  // The lazy initialiser keeps one model for the life of the component; later props reach it
  // through update.
  const [model] = useState(() => new PinPadModel(props));
  useNotifier(model);
  // Has no dependency list on purpose of currency: parents pass inline callbacks that are new on
  // each render, and the model would otherwise keep calling old ones.
  useEffect(() => model.update(props));
  useEffect(() => () => model.dispose(), [model]);
  // The pad's pause after the last digit (typed or released by biometrics) is time the sign-in screen
  // may use, once the dots have closed into the spinner: until then the pad redraws every few milliseconds.
  const pinEntered = useContext(AuthContext)?.pinEntered;
  // Both parts are needed: the last digit completes the PIN while the dots are still drawn, and a
  // spinner alone does not prove that a full PIN is present.
  const entered = model.showsSpinner && model.controller.isComplete();
  // Depends on the flag, so redraws during the spinner do not repeat the call; the flag has to
  // drop before the next entry counts.
  useEffect(() => {
    if (entered) pinEntered?.();
  }, [entered, pinEntered]);
  const typed = model.controller.text.length;
  // Decides the bottom right cell: biometric key, backspace, or an empty cell that keeps the grid
  // in shape.
  const key = model.bottomRightKey();
  const message = model.controller.message;
  return (
    <div className={`pin-pad${model.busy ? ' pin-pad-busy' : ''}`} data-testid="pin-pad" data-busy={model.busy} data-typed={typed} data-length={model.length}>
      <div className="pin-dots" style={{ gap: model.gap }}>
        {model.showsSpinner ? (
          <GradientSpinner size={32} strokeWidth={3} colors={[0x002278ff, 0xff2278ff]} />
        ) : (
          Array.from({ length: model.length }, (_, i) => {
            // With two of four digits typed, dots 0 and 1 are filled.
            const filled = i < typed;
            return (
              <span
                key={i}
                className={`pin-dot${model.placeholder ? ' signin-skeleton' : ''}`}
                data-filled={filled}
                style={{ background: argbToCss(filled ? 0xffacccff : 0xfff0f0f0) }}
              >
                {filled ? <span className="pin-dot-centre" /> : null}
              </span>
            );
          })
        )}
      </div>
      {message !== '' ? (
        <p className="pin-message" role="alert">
          {message}
        </p>
      ) : null}
      <div className="pin-keys">
        {KEYS.map((k) => (
          <DigitKey key={k} digit={k} model={model} />
        ))}
        <span className="pin-key-empty" />
        <DigitKey digit="0" model={model} />
        {key === 'biometric' ? (
          <button type="button" className="pin-key" aria-label="Биометрия" data-testid="pin-biometric" onClick={() => void model.biometric()}>
            <Icon asset="assets/svg/ic_touch_id.svg" size={32} />
          </button>
        ) : key === 'backspace' ? (
          <button type="button" className="pin-key" aria-label="Стереть" data-testid="pin-backspace" onClick={() => model.backspace()}>
            <Icon asset="assets/svg/ic_backspace.svg" size={32} />
          </button>
        ) : (
          <span className="pin-key-empty" />
        )}
      </div>
    </div>
  );
}

/**
 * The button is not disabled while the pad is busy or a placeholder, so taps still reach the
 * model, which decides what to do with them.
 */
function DigitKey({ digit, model }: { digit: string; model: PinPadModel }) {
  return (
    <button type="button" className={`pin-key${model.placeholder ? ' signin-skeleton' : ''}`} data-digit={digit} onClick={() => model.digit(digit)}>
      {digit}
    </button>
  );
}
