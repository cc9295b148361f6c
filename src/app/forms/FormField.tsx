/*
 * Connects fields to the form around them and draws the frame they share. The form controller
 * travels down through a context, and a field registers a validate function with it on mounting.
 * The frame takes the field's own error or the decoration's and colours the border to match.
 */
import { createContext, useContext, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from '../theme/colors';
import { textStyleCss } from '../theme/useTheme';
import { type FormController, type FormFieldHandle } from './formController';
import type { InputDecoration } from './inputDecoration';
import './forms.css';

/**
 * Null means there is no form above; fields then work alone and skip registration.
 */
export const FormContext = createContext<FormController | null>(null);

/** The form around fields: they register with it and take part in its validation. */
export function AppForm({ controller, children }: { controller: FormController; children: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** Registers the field with the form above it, if there is one. */
export function useFormField(handle: FormFieldHandle): FormController | null {
  const form = useContext(FormContext);
  const ref = useRef(handle);
  // Refreshed at every render, so a handle registered once still calls the newest validate, with
  // its current value and validator.
  ref.current = handle;
  // What `register` returns serves as the effect's cleanup, run when the form changes or the field
  // unmounts.
  useEffect(() => form?.register({ validate: () => ref.current.validate() }), [form]);
  return form;
}

/** Draws an input decoration around its child: border, fill, label, prefix and error line. */
export function Decorated({ decoration, error, children, className, suffix }: { decoration: InputDecoration; error?: string | null; children: ReactNode; className?: string; suffix?: ReactNode }) {
  const p = decoration.contentPadding;
  // Only null and undefined fall back to the decoration's error; an empty string hides it.
  const errorText = error ?? decoration.errorText ?? null;
  const box: CSSProperties = {
    borderColor: argbToCss(errorText ? decoration.errorBorderColor : decoration.borderColor),
    borderRadius: decoration.borderRadius,
    background: decoration.filled && decoration.fillColor !== undefined ? argbToCss(decoration.fillColor) : 'transparent',
    padding: p ? `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px` : undefined,
  };
  // The error line needs an `errorStyle`, whereas the border colour does not. The dropdown relies
  // on this: it clears the style, keeps the coloured border and draws its own line below.
  return (
    <div className={`app-field ${className ?? ''}`}>
      <div className="app-field-box" style={box} data-error={errorText ? true : undefined}>
        {decoration.labelText ? <span className="app-field-label">{decoration.labelText}</span> : null}
        {decoration.prefixText ? (
          <span className="app-field-prefix" style={decoration.prefixStyle ? textStyleCss(decoration.prefixStyle) : undefined}>
            {decoration.prefixText}
          </span>
        ) : null}
        {children}
        {suffix ? <span className="app-field-suffix">{suffix}</span> : null}
      </div>
      {errorText && decoration.errorStyle ? (
        <div className="app-field-error" style={{ ...textStyleCss(decoration.errorStyle), WebkitLineClamp: decoration.errorMaxLines ?? 5 }}>
          {errorText}
        </div>
      ) : null}
    </div>
  );
}
