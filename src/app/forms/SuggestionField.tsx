import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { useNotifier } from '../hooks';
import { services } from '../core';
import { argbToCss } from '../theme/colors';
import { textStyleCss, useTheme } from '../theme/useTheme';
import { AppTextField } from './AppTextField';
import { appInputDecoration, insets, type InputDecoration } from './inputDecoration';
import { CountryChoice } from './fieldLogic';
import { SuggestionSourceKey, type AddressSuggestionLike, type CountrySuggestionLike, type SuggestionSource } from './suggestions';
import { TypeaheadController } from './typeahead';
import type { TextController } from './textController';

interface RowStyles {
  row: CSSProperties;
  empty?: CSSProperties;
  failure: CSSProperties;
}

function useTypeahead<T>(load: (text: string) => Promise<T[] | null>) {
  // The latest loader: its filter (the chosen country) may change after mounting.
  const latest = useRef(load);
  latest.current = load;
  const [t] = useState(() => new TypeaheadController<T>((text) => latest.current(text)));
  useNotifier(t);
  useEffect(() => () => t.dispose(), [t]);
  return t;
}

/** A text field with a box of suggestions that loads after a pause in typing. */
export function Typeahead<T extends { value: string }>({
  controller,
  decoration,
  load,
  onPick,
  direction,
  styles,
  label,
  textOf = (item) => item.value,
}: {
  textOf?: (item: T) => string;
  controller: TextController;
  decoration: InputDecoration;
  load: (text: string) => Promise<T[] | null>;
  onPick: (item: T) => void;
  direction: 'down' | 'up';
  styles: RowStyles;
  label?: string;
}) {
  const theme = useTheme();
  const t = useTypeahead(load);
  const s = t.state;
  const surface = argbToCss(theme.surfaceColor);
  let box = null;
  if (s.kind === 'rows') {
    box = s.rows.map((row, i) => (
      <div
        key={i}
        role="option"
        aria-selected={false}
        className="typeahead-row"
        style={{ ...textStyleCss(theme.bodyText14), background: surface, ...styles.row }}
        // Chosen before the field loses focus.
        onPointerDown={(e) => e.preventDefault()}
        onClick={() => {
          controller.text = textOf(row);
          t.close();
          onPick(row);
        }}
      >
        {textOf(row)}
      </div>
    ));
  } else if (s.kind === 'empty' && styles.empty) {
    box = <div style={{ ...textStyleCss(theme.bodyText16), background: surface, ...styles.empty }}>Пока ничего не найдено =(</div>;
  } else if (s.kind === 'failed') {
    box = <div style={{ ...textStyleCss(theme.bodyText16), ...styles.failure }}>{`Ошибка ${s.error}`}</div>;
  }
  return (
    <div className="typeahead">
      <AppTextField controller={controller} decoration={decoration} capitalisation="none" onChanged={(text) => t.textChanged(text)} inputLabel={label} />
      {box ? (
        <div className="typeahead-box" role="listbox" data-direction={direction} style={{ background: surface }}>
          {box}
        </div>
      ) : null}
    </div>
  );
}

function source(given?: SuggestionSource | null): SuggestionSource | null {
  return given ?? services.maybe(SuggestionSourceKey) ?? null;
}

export interface DictionaryFieldProps<A extends AddressSuggestionLike> {
  decoration: InputDecoration;
  onSelected: (suggestion: A) => void;
  controller: TextController;
  /** ISO code of the country the suggestions are restricted to. */
  countryIsoCode?: string | null;
  direction?: 'down' | 'up';
  suggestions?: SuggestionSource | null;
  /** What a row shows and puts into the input; the short line by default. */
  itemText?: (suggestion: A) => string;
}

/** An address input with suggestions from the outside address service. */
export function DictionaryField<A extends AddressSuggestionLike = AddressSuggestionLike>({
  decoration,
  onSelected,
  controller,
  countryIsoCode,
  direction = 'down',
  suggestions,
  itemText,
}: DictionaryFieldProps<A>) {
  const src = source(suggestions);
  return (
    <Typeahead<A>
      controller={controller}
      decoration={decoration}
      direction={direction}
      load={async (text) => ((await src?.suggestAddresses(text, countryIsoCode ?? null)) as A[] | null) ?? null}
      onPick={onSelected}
      textOf={itemText}
      label={decoration.hintText ?? decoration.labelText}
      styles={{ row: { padding: 8 }, empty: { padding: '16px 8px' }, failure: { padding: 12 } }}
    />
  );
}

export interface CountryFieldProps<C extends CountrySuggestionLike> {
  initialCountry?: C | null;
  onChanged: (country: C | CountrySuggestionLike | null) => void;
  controller: TextController;
  suggestions?: SuggestionSource | null;
}

/** Russia or another country; the latter with a country input with suggestions. */
export function CountryField<C extends CountrySuggestionLike = CountrySuggestionLike>({ initialCountry, onChanged, controller, suggestions }: CountryFieldProps<C>) {
  const theme = useTheme();
  // A later initial country does not reset the choice.
  const [choice] = useState(() => new CountryChoice(initialCountry));
  const [, rebuild] = useState(0);
  const group = useId();
  const src = source(suggestions);
  const radio = (variant: 'russia' | 'other', label: string, choose: () => void) => (
    <label className="country-radio" style={textStyleCss(theme.bodyText16)}>
      <input type="radio" name={group} checked={choice.variant === variant} onChange={choose} />
      {label}
    </label>
  );
  return (
    <div className="country-field">
      {radio('russia', 'Россия', () => {
        controller.clear();
        onChanged(choice.chooseRussia());
        rebuild((n) => n + 1);
      })}
      {radio('other', 'Другая страна', () => {
        choice.chooseOther();
        controller.clear();
        onChanged(null);
        rebuild((n) => n + 1);
      })}
      {choice.variant === 'other' ? (
        <div style={{ paddingLeft: 32 }}>
          <Typeahead<CountrySuggestionLike>
            controller={controller}
            decoration={appInputDecoration({ hintText: 'Укажите страну', contentPadding: insets(8, 0, 8, 0) })}
            direction="down"
            load={async (text) => (await src?.suggestCountries(text)) ?? null}
            onPick={(c) => {
              onChanged(choice.pick(c));
              rebuild((n) => n + 1);
            }}
            styles={{ row: { padding: '16px 8px' }, failure: { padding: '16px 8px', background: argbToCss(theme.surfaceColor) } }}
          />
        </div>
      ) : null}
    </div>
  );
}
