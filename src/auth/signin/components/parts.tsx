// Small building blocks of the sign-in pages: placeholder wrapper, step bar and
// header, password eye, labelled input.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Maskito, type MaskitoOptions } from '@maskito/core';
import { log } from '@/core';
import { argbToCss, type TextStyle, Colors } from '@/app';
import { textStyleCss, useTheme, Icon } from '@/app/views';

/**
 * The children stay inside the same div in both modes, so an input keeps its element and its text
 * when the skeleton ends; just the classes and attributes change.
 */
export function LoadingSkeleton({ skeleton, disabled = false, children }: { skeleton: boolean; disabled?: boolean; children: ReactNode }) {
  const cls = [skeleton ? 'signin-skeleton' : '', disabled ? 'signin-disabled' : ''].filter(Boolean).join(' ');
  return (
    <div className={cls || undefined} data-skeleton={skeleton || undefined} aria-busy={skeleton || undefined}>
      {children}
    </div>
  );
}

/**
 * current is a count, not an index: with count 4 and current 2, segments 0 and 1 take the accent
 * colour. Zero fills none, and a value above count fills the whole bar.
 */
export function SignInStepBar({ count, current }: { count: number; current: number }) {
  return (
    <div className="signin-step-bar" data-testid="step-bar" data-current={current}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="signin-step-seg" style={{ background: argbToCss(i < current ? Colors.accent : 0xffffe2d9) }} />
      ))}
    </div>
  );
}

/**
 * An empty cell replaces the missing arrow and another closes the row, so the header has three
 * children either way and the title keeps its place between them.
 */
export function SignInStepHeader({ backArrow, onBack, title, children }: { backArrow: boolean; onBack?: () => void; title?: string; children: ReactNode }) {
  return (
    <div className="signin-step-header">
      {backArrow ? (
        <button type="button" className="signin-back" aria-label="Назад" onClick={onBack}>
          <Icon asset="assets/svg/ic_arrow_left.svg" size={24} />
        </button>
      ) : (
        <span className="signin-step-cell" />
      )}
      <div>
        {title ? <div>{title}</div> : null}
        {children}
      </div>
      <span className="signin-step-cell" />
    </div>
  );
}

/**
 * Holds no state: the icon and the label follow hidden, and the owner has to flip it in onTap. The
 * label names what a tap will do, so a hidden password gives the label for showing it.
 */
export function PasswordVisibilityIcon({ hidden, onTap }: { hidden: boolean; onTap: () => void }) {
  return (
    <button type="button" className="eye-button" aria-label={hidden ? 'Показать пароль' : 'Скрыть пароль'} onClick={onTap}>
      <Icon asset={hidden ? 'assets/svg/ic_eye.svg' : 'assets/svg/ic_eye_closed.svg'} size={24} />
    </button>
  );
}

export interface LoginTextInputProps {
  label: string;
  style?: TextStyle;
  /** Called with the field's text on every change. */
  onChange?: (text: string) => void;
  /**
   * Lets the owner read, clear or focus the input; without it the field uses a ref of its own.
   */
  inputRef?: React.RefObject<HTMLInputElement | null>;
  trailing?: ReactNode;
  error: boolean;
  /**
   * Appears just while the error flag is on, and null or an empty string draws no line.
   */
  errorText: string | null;
  placeholderFill?: boolean;
  mask?: MaskitoOptions;
  obscure?: boolean;
  keyboard?: 'text' | 'tel' | 'numeric';
  testId?: string;
}

/** The labelled field of the login and restore pages. */
export function LoginTextInput(props: LoginTextInputProps) {
  const theme = useTheme();
  const own = useRef<HTMLInputElement | null>(null);
  const ref = props.inputRef ?? own;
  const [focused, setFocused] = useState(false);
  // Follows input events. Assigning the element's value through the ref fires none, so such a
  // change does not update this flag.
  const [hasText, setHasText] = useState(false);
  const [error, setError] = useState(false);
  // The error flag is taken only when it changes, so a new field starts without one.
  const lastError = useRef(props.error);
  // The flag is a local copy of the prop. A field mounted with error already true stays unmarked
  // until the prop goes to false and back to true.
  useEffect(() => {
    if (lastError.current !== props.error) {
      lastError.current = props.error;
      setError(props.error);
    }
  }, [props.error]);
  // Maskito attaches to the element itself, so the old instance is destroyed before another is
  // made. The mask should be a stable object such as a module constant: one created inline would
  // detach and attach again on each render.
  useEffect(() => {
    if (!props.mask || !ref.current) return;
    const m = new Maskito(ref.current, props.mask);
    return () => m.destroy();
  }, [props.mask, ref]);
  // An error outranks focus for the border, so a focused field with an error stays red. The outer
  // ring is drawn just while focused, and its colour tells the two cases apart.
  const border = error ? 0xffff3434 : focused ? 0xff2278ff : 0xffe8e8e8;
  const ring = focused ? (error ? 0xffffacac : 0xffe8e8e8) : null;
  const onFocus = (f: boolean) => {
    log('LORVO_TEXT_FIELD', `change focus to ${f}`);
    setFocused(f);
  };
  return (
    <div>
      <div className="login-input-ring" style={{ background: ring === null ? 'transparent' : argbToCss(ring) }}>
        <div className="login-input-box" style={{ borderColor: argbToCss(border), background: props.placeholderFill ? '#eeeeee' : undefined }}>
          <div style={{ flex: 1 }}>
            <label style={{ color: focused || hasText ? argbToCss(theme.textColor) : '#8a8a8a' }}>{props.label}</label>
            <input
              ref={ref}
              aria-label={props.label}
              data-testid={props.testId}
              type={props.obscure ? 'password' : 'text'}
              inputMode={props.keyboard === 'tel' ? 'tel' : props.keyboard === 'numeric' ? 'numeric' : 'text'}
              autoComplete="off"
              style={props.style ? textStyleCss(props.style) : undefined}
              onFocus={() => onFocus(true)}
              onBlur={() => onFocus(false)}
              onInput={(e) => {
                const text = (e.target as HTMLInputElement).value;
                // Updated before the owner's callback, which may move the focus to another field,
                // as the phone field's does.
                setHasText(text !== '');
                props.onChange?.(text);
              }}
            />
          </div>
          {props.trailing}
        </div>
      </div>
      {error && props.errorText ? <p className="login-input-error">{props.errorText}</p> : null}
    </div>
  );
}
