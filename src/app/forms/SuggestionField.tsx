import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useNotifier } from '../hooks';
import { argbToCss } from '../theme/colors';
import { textStyleCss, useTheme } from '../theme/useTheme';
import { AppTextField, type Capitalisation, type KeyboardKind } from './AppTextField';
import { appInputDecoration, insets, type InputDecoration } from './inputDecoration';
import { CountryChoice } from './fieldLogic';
import { createSuggestionFieldDeps, type AddressSuggestionLike, type CountrySuggestionLike, type SuggestionSource } from './suggestions';
import { TypeaheadController } from './typeahead';
import { LengthLimitingFormatter, type InputFormatter, type TextController } from './textController';

export interface TypeaheadRowStyles {
  row?: CSSProperties;
  empty?: CSSProperties;
  failure?: CSSProperties;
  loading?: CSSProperties;
}

/** What the box shows beside the rows; a text set to null shows no row. */
export interface TypeaheadTexts {
  /** While a load runs; nothing by default. */
  loading?: ReactNode;
  /** An empty answer. */
  empty?: string | null;
  /** A failed load. */
  failure?: ((error: string) => string) | null;
}

const defaultTexts: Required<TypeaheadTexts> = {
  loading: null,
  empty: 'Пока ничего не найдено =(',
  failure: (error) => `Ошибка ${error}`,
};

/** Below this the box opens on the other side of the field, when that side has more room. */
const MIN_ROOM = 120;

export type TypeaheadDirection = 'down' | 'up';

/**
 * The room above and below an element inside everything that clips it (the
 * scrolling page, the window): a box opened there stays on screen whole.
 */
export function roomAround(el: HTMLElement): { above: number; below: number } {
  const r = el.getBoundingClientRect();
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  let top = vv ? vv.offsetTop : 0;
  let bottom = vv ? vv.offsetTop + vv.height : window.innerHeight;
  for (let p = el.parentElement; p; p = p.parentElement) {
    const s = getComputedStyle(p);
    if (/(auto|scroll|hidden|clip)/.test(s.overflowY)) {
      const pr = p.getBoundingClientRect();
      top = Math.max(top, pr.top);
      bottom = Math.min(bottom, pr.bottom);
    }
  }
  return { above: r.top - top, below: bottom - r.bottom };
}

/** The side the box opens on and its height limit, from the room the field has. */
export function placeBox(wanted: TypeaheadDirection, room: { above: number; below: number }): { direction: TypeaheadDirection; maxHeight: number } {
  const own = wanted === 'up' ? room.above : room.below;
  const other = wanted === 'up' ? room.below : room.above;
  const direction = own < MIN_ROOM && other > own ? (wanted === 'up' ? 'down' : 'up') : wanted;
  const space = direction === 'up' ? room.above : room.below;
  return { direction, maxHeight: Math.max(0, Math.floor(space) - 4) };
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

/** Keeps the box's side and height fitted to the room around the field while it is open. */
function useBoxPlacement(field: RefObject<HTMLElement | null>, wanted: TypeaheadDirection, open: boolean) {
  const [placement, setPlacement] = useState<{ direction: TypeaheadDirection; maxHeight: number | null }>({ direction: wanted, maxHeight: null });
  useLayoutEffect(() => {
    const el = field.current;
    if (!open || !el) return;
    const fit = () => {
      const next = placeBox(wanted, roomAround(el));
      setPlacement((p) => (p.direction === next.direction && p.maxHeight === next.maxHeight ? p : next));
    };
    fit();
    window.addEventListener('resize', fit);
    window.addEventListener('scroll', fit, true);
    window.visualViewport?.addEventListener('resize', fit);
    return () => {
      window.removeEventListener('resize', fit);
      window.removeEventListener('scroll', fit, true);
      window.visualViewport?.removeEventListener('resize', fit);
    };
  }, [field, wanted, open]);
  return placement;
}

const CARET_DELAY_MS = 300;

function caretToEndLater(wrapper: HTMLElement | null): void {
  setTimeout(() => {
    const input = wrapper?.querySelector('input');
    if (input && document.activeElement === input) input.setSelectionRange(input.value.length, input.value.length);
  }, CARET_DELAY_MS);
}

export interface TypeaheadProps<T> {
  controller: TextController;
  load: (text: string) => Promise<T[] | null>;
  onPick: (item: T) => void;
  /** A row's text, which a pick also puts into the field; the item's "value" by default. */
  textOf?: (item: T) => string;
  /** False when `onPick` fills the field itself (through a mask). */
  fillOnPick?: boolean;
  /** The field's decoration: the shared one with the hint by default. */
  decoration?: InputDecoration;
  hint?: string;
  label?: string;
  /** The side the box opens on; it turns to the other side when this one has too little room. */
  direction?: TypeaheadDirection;
  texts?: TypeaheadTexts;
  styles?: TypeaheadRowStyles;
  inputFormatters?: readonly InputFormatter[];
  maxLength?: number;
  keyboard?: KeyboardKind;
  capitalisation?: Capitalisation;
  /** Every edit by the agent, after the formatters. */
  onEdited?: (text: string) => void;
  /** Buttons or a spinner at the field's end. */
  trailing?: ReactNode;
  /** The caret goes to the end 300 ms after a tap, a load and a pick. */
  caretToEnd?: boolean;
  testId?: string;
  /** The test id of the box of rows. */
  boxTestId?: string;
}

const valueOf = (item: unknown): string => {
  const v = (item as { value?: unknown } | null)?.value;
  return typeof v === 'string' ? v : '';
};

/**
 * The one text field with suggestions: the box loads after a pause in typing,
 * opens below or above the field within the room on screen (scrolling inside
 * when the rows need more), and closes on a pick, when the focus leaves the
 * field, and when the text is changed by anything but typing.
 */
export function Typeahead<T>({
  controller,
  load,
  onPick,
  textOf = valueOf,
  fillOnPick = true,
  decoration,
  hint,
  label,
  direction = 'down',
  texts,
  styles = {},
  inputFormatters = [],
  maxLength,
  keyboard,
  capitalisation = 'none',
  onEdited,
  trailing,
  caretToEnd = false,
  testId,
  boxTestId,
}: TypeaheadProps<T>) {
  const theme = useTheme();
  const t = useTypeahead(load);
  const s = t.state;
  const wrapper = useRef<HTMLDivElement>(null);
  const say = { ...defaultTexts, ...texts };
  // The text as typed or picked: any other change of it closes the box.
  const own = useRef(controller.text);
  const formatters = useMemo(() => {
    const marker: InputFormatter = {
      format: (_old, next) => {
        own.current = next.text;
        return next;
      },
    };
    return [...inputFormatters, ...(maxLength !== undefined ? [new LengthLimitingFormatter(maxLength)] : []), marker];
  }, [inputFormatters, maxLength]);
  useEffect(
    () =>
      controller.subscribe(() => {
        if (controller.text === own.current) return;
        own.current = controller.text;
        t.close();
      }),
    [controller, t],
  );
  useEffect(() => {
    if (caretToEnd && s.kind === 'loading') caretToEndLater(wrapper.current);
  }, [caretToEnd, s.kind]);

  const surface = argbToCss(theme.surfaceColor);
  let box: ReactNode = null;
  if (s.kind === 'rows') {
    box = s.rows.map((row, i) => (
      <button
        key={i}
        type="button"
        role="option"
        aria-selected={false}
        className="typeahead-row"
        style={{ ...textStyleCss(theme.bodyText14), background: surface, ...styles.row }}
        // Keeps the focus in the field, so the box is still there for the click.
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => {
          if (fillOnPick) {
            own.current = textOf(row);
            controller.text = own.current;
          }
          t.close();
          onPick(row);
          own.current = controller.text;
          if (caretToEnd) caretToEndLater(wrapper.current);
        }}
      >
        {textOf(row)}
      </button>
    ));
  } else if (s.kind === 'loading' && say.loading) {
    box = (
      <div className="typeahead-note" style={{ ...textStyleCss(theme.bodyText16), background: surface, ...styles.loading }}>
        {say.loading}
      </div>
    );
  } else if (s.kind === 'empty' && say.empty) {
    box = (
      <div className="typeahead-note" style={{ ...textStyleCss(theme.bodyText16), background: surface, ...styles.empty }}>
        {say.empty}
      </div>
    );
  } else if (s.kind === 'failed' && say.failure) {
    box = (
      <div className="typeahead-note" style={{ ...textStyleCss(theme.bodyText16), background: surface, ...styles.failure }}>
        {say.failure(s.error)}
      </div>
    );
  }
  const placement = useBoxPlacement(wrapper, direction, box !== null);
  const deco = decoration ?? appInputDecoration({ hintText: hint });
  return (
    <div
      className="typeahead"
      ref={wrapper}
      onBlur={(e) => {
        if (!wrapper.current?.contains(e.relatedTarget as Node | null)) t.close();
      }}
      onClick={caretToEnd ? (e) => (e.target as HTMLElement).tagName === 'INPUT' && caretToEndLater(wrapper.current) : undefined}
    >
      <AppTextField
        controller={controller}
        decoration={deco}
        capitalisation={capitalisation}
        inputFormatters={formatters}
        maxLength={maxLength}
        keyboard={keyboard}
        onChanged={(text) => {
          t.textChanged(text);
          onEdited?.(text);
        }}
        inputLabel={label || deco.hintText || deco.labelText}
        suffix={trailing}
        testId={testId}
      />
      {box ? (
        <div
          className="typeahead-box"
          role="listbox"
          aria-label={`Подсказки: ${label || deco.hintText || deco.labelText || ''}`}
          data-direction={placement.direction}
          data-testid={boxTestId}
          style={{ background: surface, maxHeight: placement.maxHeight ?? undefined }}
        >
          {box}
        </div>
      ) : null}
    </div>
  );
}

function useSource(given?: SuggestionSource | null): SuggestionSource | null {
  const [deps] = useState(() => createSuggestionFieldDeps());
  return given ?? deps.suggestions;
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
  /** The input's name where the decoration shows no hint or label. */
  label?: string;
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
  label,
}: DictionaryFieldProps<A>) {
  const src = useSource(suggestions);
  return (
    <Typeahead<A>
      controller={controller}
      decoration={decoration}
      direction={direction}
      load={async (text) => ((await src?.suggestAddresses(text, countryIsoCode ?? null)) as A[] | null) ?? null}
      onPick={onSelected}
      textOf={itemText}
      label={label || decoration.hintText || decoration.labelText}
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
  const src = useSource(suggestions);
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
            texts={{ empty: null }}
            styles={{ row: { padding: '16px 8px' }, failure: { padding: '16px 8px' } }}
          />
        </div>
      ) : null}
    </div>
  );
}
