/*
 * Draws a one-line input whose text and selection live in a controller owned by the caller. An
 * edit runs through the formatters, is stored in the controller and only then reported, and the
 * cursor is put back after the render. The error is worked out anew from the current text while
 * rendering, once the field has been edited or its form has asked for validation. A second
 * component puts a title above the same input.
 */
import { useLayoutEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import { useMaskito } from '@maskito/react';
import { useNotifier } from '../hooks';
import { textStyleCss, useTheme } from '../theme/useTheme';
import { Decorated, useFormField } from './FormField';
import { appInputDecoration, type InputDecoration } from './inputDecoration';
import { MaskFormatter } from './mask';
import { applyFormatters, LengthLimitingFormatter, type InputFormatter, type TextController } from './textController';

export type KeyboardKind = 'text' | 'number' | 'signedNumber' | 'decimal' | 'signedDecimal' | 'datetime' | 'email';
export type Capitalisation = 'sentences' | 'words' | 'none';

/**
 * The signed kinds use the full text keyboard because the numeric and decimal ones need not offer
 * a minus key.
 */
const inputModes: Record<KeyboardKind, 'text' | 'numeric' | 'decimal' | 'email'> = {
  text: 'text',
  number: 'numeric',
  signedNumber: 'text',
  decimal: 'decimal',
  signedDecimal: 'text',
  datetime: 'numeric',
  email: 'email',
};

export interface AppTextFieldProps {
  controller: TextController;
  enabled?: boolean;
  /**
   * Returns the message to show; null, undefined and an empty string all count as valid.
   */
  validator?: (text: string) => string | null | undefined;
  /**
   * Called after an edit that changed the text, with the formatted result. Setting the controller
   * from outside does not call it.
   */
  onChanged?: (text: string) => void;
  maxLength?: number;
  hint?: string;
  /**
   * Passed into the standard decoration, so it has no effect when `decoration` is given. A message
   * from the validator takes its place.
   */
  errorText?: string | null;
  inputFormatters?: readonly InputFormatter[];
  keyboard?: KeyboardKind;
  capitalisation?: Capitalisation;
  /** Replaces the standard decoration (the country input uses its own). */
  decoration?: InputDecoration;
  inputLabel?: string;
  /** Buttons or a spinner at the field's end. */
  suffix?: ReactNode;
  testId?: string;
}

/** Moves to the next field of the page, as the keyboard's "next" action does. */
function focusNext(current: HTMLInputElement) {
  const all = [...document.querySelectorAll<HTMLElement>('input:not([readonly]):not([type=radio]), select, textarea')];
  // Follows document order across the whole page; after the last field there is no next element
  // and the focus stays.
  all[all.indexOf(current) + 1]?.focus();
}

/** A one-line text field that validates once the agent has edited it. */
export function AppTextField({
  controller,
  enabled = true,
  validator,
  onChanged,
  maxLength,
  hint,
  errorText,
  inputFormatters = [],
  keyboard = 'text',
  capitalisation = 'none',
  decoration,
  inputLabel,
  suffix,
  testId,
}: AppTextFieldProps) {
  const theme = useTheme();
  useNotifier(controller);
  // Neither flag is set back to false, so once errors may show they appear and vanish with the
  // text.
  const [interacted, setInteracted] = useState(false);
  const [validated, setValidated] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  // Maskito works on the element itself and takes its options from the first mask among the
  // formatters; with null options the input stays unmasked.
  const mask = inputFormatters.find((f): f is MaskFormatter => f instanceof MaskFormatter);
  const maskRef = useMaskito({ options: mask?.options ?? null });

  const error = (interacted || validated) && validator ? (validator(controller.text) ?? null) : null;
  useFormField({
    // The answer is computed directly from the controller, since the state set here takes effect
    // only at the next render. Without a validator the field is valid.
    validate: () => {
      setValidated(true);
      return !validator || !validator(controller.text);
    },
  });

  // Put the cursor where the formatters left it.
  const { selection } = controller.value;
  // Runs before the browser paints, so the cursor is not seen jumping. It leaves unfocused fields
  // alone and skips an element whose text differs from the controller's, where the offsets would
  // point into another string.
  useLayoutEffect(() => {
    const el = input.current;
    if (!el || document.activeElement !== el || el.value !== controller.text) return;
    try {
      el.setSelectionRange(selection.start, selection.end);
    } catch {
      // An e-mail input has no selection to set.
    }
  }, [controller, selection.start, selection.end]);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    if (!enabled) return;
    const el = e.target;
    // The length limit comes last, so it applies to the text as the other formatters left it.
    const formatters = maxLength !== undefined ? [...inputFormatters, new LengthLimitingFormatter(maxLength)] : inputFormatters;
    // The old value goes in with the new one so that a formatter can refuse the edit. An e-mail
    // input reports a null selection, in which case the cursor is taken to be at the end.
    const next = applyFormatters(formatters, controller.value, { text: el.value, selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length } });
    // Must be read before the assignment below, after which the two texts would be equal.
    const changed = next.text !== controller.text;
    controller.value = next;
    // A refused edit puts the old text back in the element.
    if (el.value !== next.text) el.value = next.text;
    // A refused edit counts as interaction too, although `onChanged` is not called for it.
    setInteracted(true);
    if (changed) onChanged?.(next.text);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      // Stops Enter from submitting a surrounding HTML form.
      e.preventDefault();
      focusNext(e.currentTarget);
    }
  };

  const deco = decoration ?? appInputDecoration({ enabled, hintText: hint, errorText });
  return (
    <Decorated decoration={deco} error={error} suffix={suffix}>
      <input
        data-testid={testId}
        ref={(el) => {
          input.current = el;
          maskRef(el);
        }}
        className="app-field-input"
        aria-label={inputLabel || hint || deco.hintText}
        value={controller.text}
        placeholder={deco.hintText}
        readOnly={!enabled}
        maxLength={maxLength}
        inputMode={inputModes[keyboard]}
        type={keyboard === 'email' ? 'email' : 'text'}
        autoCapitalize={capitalisation === 'none' ? 'off' : capitalisation}
        enterKeyHint="next"
        onChange={onChange}
        onKeyDown={onKeyDown}
        style={textStyleCss(theme.bodyText16)}
      />
    </Decorated>
  );
}

export interface LabelledTextFieldProps {
  title: string;
  controller: TextController;
  onChanged?: (text: string) => void;
  maxLength?: number;
  hint?: string;
  inputFormatters?: readonly InputFormatter[];
  keyboard?: KeyboardKind;
}

/** The bold title line with its always-shown star. */
export function FieldTitle({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <div className="app-field-title">
      <span style={textStyleCss(theme.boldText16)}>{title}</span>
      <span style={textStyleCss(theme.accentText16)}> *</span>
    </div>
  );
}

/**
 * Passes no validator on, so this variant shows no validation error of its own and answers a
 * form's check as valid. The title doubles as the input's accessible name.
 */
export function LabelledTextField({ title, controller, onChanged, maxLength, hint, inputFormatters, keyboard }: LabelledTextFieldProps) {
  return (
    <div className="labelled-text-field" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <FieldTitle title={title} />
      <AppTextField
        controller={controller}
        enabled
        capitalisation="sentences"
        onChanged={onChanged}
        maxLength={maxLength}
        hint={hint}
        inputFormatters={inputFormatters}
        keyboard={keyboard}
        inputLabel={title}
      />
    </div>
  );
}
