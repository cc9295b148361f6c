/*
 * Shows a choice from a list as a line of text together with a native select. The chosen value is
 * kept in component state, and options are identified by their index, so item values need not be
 * strings. A controller, when given, affects the closed text but does not hold the value. A choice
 * updates the state, then tells the form, then the caller.
 */
import { useState, type ChangeEvent } from 'react';
import { useNotifier } from '../hooks';
import { argbToCss, Colors } from '../theme/colors';
import { textStyleCss, useTheme } from '../theme/useTheme';
import { FieldTitle } from './AppTextField';
import { Decorated, useFormField } from './FormField';
import { dropdownClosedText, dropdownItemText, type DropdownItem } from './fieldLogic';
import { plainDropdownDecoration, type InputDecoration } from './inputDecoration';
import type { TextController } from './textController';

export interface DropdownFieldProps {
  /** Its text tells whether the field shows a choice: an empty text reads "Не выбрано". */
  controller?: TextController | null;
  items: readonly DropdownItem[];
  /**
   * Receives the chosen item's `value`, not the item or its index.
   */
  onChanged: (value: unknown) => void;
  /**
   * The key under which each item keeps the text of its row.
   */
  displayKey: string;
  /**
   * Read once on mounting, so a later change does not move the choice. An empty string means no
   * choice.
   */
  initialValue?: unknown;
  enabled?: boolean;
  hint?: string;
  decoration?: InputDecoration;
  title?: string;
  /**
   * When false, the validator's message shows from the first render, before the agent has touched
   * the field.
   */
  validateOnlyOnSubmit?: boolean;
  /**
   * Gets null while nothing is chosen.
   */
  validator?: (value: unknown) => string | null | undefined;
  /** The select's name when a line above names it and the decoration has no label. */
  accessibleName?: string;
}

/**
 * Select value for "no choice". Number() turns it into NaN, so it can't be mistaken for an index.
 */
const NONE = '__none__';

function DropdownBody({
  controller,
  items,
  onChanged,
  displayKey,
  initialValue,
  enabled = true,
  hint = 'Select one option',
  decoration,
  title = 'Title',
  validateOnlyOnSubmit = false,
  validator,
  accessibleName,
}: DropdownFieldProps) {
  const theme = useTheme();
  const [value, setValue] = useState<unknown>(initialValue === '' ? null : (initialValue ?? null));
  const [submitted, setSubmitted] = useState(false);
  // Re-render when the creator clears or fills the controller.
  useNotifier(controller ?? dummy);
  const form = useFormField({
    // Validates the value of the latest render; setting the flag lets the error appear when
    // `validateOnlyOnSubmit` held it back.
    validate: () => {
      setSubmitted(true);
      return !validator || !validator(value);
    },
  });
  const error = validator && (!validateOnlyOnSubmit || submitted) ? (validator(value) ?? null) : null;
  const deco = decoration ?? plainDropdownDecoration(title);
  const closed = dropdownClosedText(items, displayKey, value, controller ? controller.text : null);
  // Compared by identity: of two items with the same value the first is marked, and an object
  // equal only in content is not found. Then the index is -1 and the select falls back to NONE.
  const index = items.findIndex((i) => i.value === value);

  const onChange = (e: ChangeEvent<HTMLSelectElement>) => {
    if (!enabled) return;
    // Option values are indexes written as text: "2" leads to `items[2]`, whose `value` becomes
    // the choice.
    const i = Number(e.target.value);
    const next = Number.isInteger(i) ? items[i]?.value : undefined;
    setValue(next ?? null);
    // There is no form to tell when the field stands alone.
    form?.didChange();
    onChanged(next);
  };

  return (
    <>
      {/* The error replaces the general border. */}
      <Decorated decoration={{ ...deco, errorText: null, errorStyle: undefined }} error={error}>
        <div className="dropdown-closed" style={textStyleCss(closed === null ? { ...theme.bodyText16, color: Colors.hint } : theme.bodyText16)}>
          {closed ?? hint}
        </div>
        <select
          className="dropdown-select"
          aria-label={deco.labelText ?? accessibleName ?? hint}
          value={index >= 0 ? String(index) : NONE}
          disabled={!enabled}
          onChange={onChange}
          style={{ background: argbToCss(theme.surfaceColor) }}
        >
          <option value={NONE} disabled hidden>
            {hint}
          </option>
          {items.map((item, i) => (
            <option key={i} value={String(i)}>
              {dropdownItemText(String(item[displayKey] ?? ''))}
            </option>
          ))}
        </select>
      </Decorated>
      {error ? <div className="dropdown-error" style={{ color: argbToCss(Colors.dropdownError) }}>{error}</div> : <div style={{ height: 0 }} />}
    </>
  );
}

/**
 * Hooks can't be called conditionally, so a field without a controller subscribes to this object,
 * which sends no changes. Being one constant, it stays the same between renders.
 */
const dummy = { subscribe: () => () => undefined } as unknown as TextController;

/** A choice from a list of text-and-value maps, with its own red error line. */
export function DropdownField(props: DropdownFieldProps) {
  return (
    <div className="dropdown-field">
      <DropdownBody {...props} />
    </div>
  );
}

export interface LabelledDropdownFieldProps {
  controller?: TextController | null;
  items: readonly DropdownItem[];
  decoration?: InputDecoration;
  onChanged: (value: unknown) => void;
  title: string;
  initialValue?: unknown;
}

/** The title line above a dropdown; validated at every build. */
export function LabelledDropdownField({ controller, items, decoration, onChanged, title, initialValue }: LabelledDropdownFieldProps) {
  // Item texts must be under "text" here, as the key is fixed. The title also names the select for
  // screen readers when the decoration has no label.
  return (
    <div className="dropdown-field">
      <FieldTitle title={title} />
      <DropdownBody controller={controller} items={items} decoration={decoration} onChanged={onChanged} title={title} accessibleName={title} initialValue={initialValue} hint="Не выбрано" displayKey="text" />
    </div>
  );
}
