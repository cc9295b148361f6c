/*
 * Draws the check-list form of one photo slot and lets the user answer and save it. Answers, text
 * controllers and validity live in one CheckListScreenState; the page subscribes to it and turns
 * each of its descriptors into a card chosen by type. Edits go back to that state by field id, and
 * its notifications redraw the page. Text controllers are found by position instead, so the
 * descriptors and the texts must keep the same order. Saving closes the route with the result of
 * the state's save, while the back button goes through the leave handler, which is given the
 * changed flag.
 */
import { useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { appInputDecoration, argbToCss, insets, MaskFormatter, type TextController } from '@/app';
import { clipText, MAX_MESSAGE_CHARS, MAX_NAME_CHARS, log } from '@/core';
import { AppTextField, DropdownField, definePage, textStyleCss, Typeahead, useNotifier, useRouteScope, useTheme } from '@/app/views';
import { AppBar } from '@/app/ionic';
import { NetworkMessages } from '@/network';
import type { PhotoSlot, TaskModel } from '@/tasks';
import { AddressField } from '@/capture/questionnaire/AddressField';
import { useSectionLeave } from '@/capture/questionnaire/SectionFrame';
import { digitsOnly } from '@/capture/questionnaire/inputs';
import { readCountrySuggestion, type CountrySuggestion } from '@/capture/questionnaire/suggestionModels';
import { CheckListScreenState, createCheckListDeps, maskFilterMap, selectParts, type FieldDescriptor } from './checkListState';
import './checklist.css';

/**
 * A server text as the page draws it: cut to a bound. A long run without a
 * break costs the browser's line breaking time that grows with the square of
 * its length, so megabytes of it would hold the page for tens of seconds.
 */
const shown = (text: string) => clipText(text, MAX_MESSAGE_CHARS);

/**
 * The star appears when the field is required in itself or when the caller forces it, as the
 * address card does for a rule that depends on the chosen country. A title passed in replaces the
 * descriptor's own.
 */
function Label({ d, title, forceRequired = false }: { d: FieldDescriptor; title?: string; forceRequired?: boolean }) {
  const theme = useTheme();
  return (
    <div className="checklist-label">
      {d.required || forceRequired ? <span style={{ ...textStyleCss(theme.accentText16) }}>* </span> : null}
      <span>{shown(title ?? d.title)}</span>
    </div>
  );
}

function Area({ controller, rows, maxRows, maxLength, enabled, onChanged, label, hint }: { controller: TextController; rows: number; maxRows: number; maxLength?: number; enabled: boolean; onChanged: (t: string) => void; label: string; hint?: string }) {
  useNotifier(controller);
  // The box grows with the line breaks in the text, between rows and maxRows. With 1 and 5, a text
  // of three lines gets 3 rows and one of nine gets 5. Lines that merely wrap are not counted.
  const lines = Math.min(maxRows, Math.max(rows, controller.text.split('\n').length));
  return (
    <textarea
      className="checklist-area"
      aria-label={label}
      rows={lines}
      maxLength={maxLength}
      readOnly={!enabled}
      placeholder={hint}
      value={controller.text}
      onChange={(e: ChangeEvent<HTMLTextAreaElement>) => {
        // The controller is updated before the callback, so whoever reacts to the change already
        // reads the new text from it. A disabled area is read-only and passes nothing on.
        if (!enabled) return;
        controller.text = e.target.value;
        onChanged(e.target.value);
      }}
    />
  );
}

/**
 * A checkbox with three states: true is ticked, false is clear, and any other value, such as a
 * missing answer, is shown as undecided.
 */
function BoolBox({ value, onTap, label }: { value: unknown; onTap: () => void; label: string }) {
  const ref = useRef<HTMLInputElement>(null);
  // The undecided look exists only as a property of the DOM element, not as an HTML attribute, so
  // it is set by hand. The effect has no dependency list on purpose: a click makes the browser
  // clear the property, and each render has to put it back in line with the value.
  useEffect(() => {
    if (ref.current) ref.current.indeterminate = value !== true && value !== false;
  });
  // The tap carries no new value. The state object works out the next one, and the box then shows
  // whatever the state holds.
  return <input ref={ref} type="checkbox" className="checklist-bool" aria-label={label} checked={value === true} onChange={onTap} data-state={value === true ? 'true' : value === false ? 'false' : 'none'} />;
}

function CountryBlock({ s, d, position }: { s: CheckListScreenState; d: FieldDescriptor; position: number }) {
  const theme = useTheme();
  // The shared name, built from the field id, makes the two buttons one group. Before any choice
  // the variant matches neither, so both stay empty.
  const radio = (variant: 'russia' | 'other', label: string, choose: () => void) => (
    <label className="country-radio" style={textStyleCss(theme.bodyText16)}>
      <input type="radio" name={`country-${d.id}`} checked={s.variant === variant} onChange={choose} />
      {label}
    </label>
  );
  // Marks the search box of a required field until a country has been picked. It has an effect
  // only under 'other', because the box is not drawn for Russia.
  const accent = d.required && s.chosenCountry === null;
  // The suggestion list opens upwards from the fourth card on (position 3), and downwards for the
  // cards above it.
  return (
    <div className="country-field">
      {radio('russia', 'Россия', () => s.chooseRussia())}
      {radio('other', 'Другая страна', () => s.chooseOther())}
      {s.variant === 'other' ? (
        <div style={{ paddingLeft: 32 }} className="checklist-country-search" data-accent={accent}>
          <Typeahead<CountrySuggestion>
            controller={s.countryText}
            decoration={{ ...appInputDecoration({ hintText: 'Укажите страну', contentPadding: insets(8, 0, 8, 0) }), ...(accent ? { borderColor: theme.accent } : {}) }}
            direction={position >= 3 ? 'up' : 'down'}
            load={(text) => s.suggestCountries(text)}
            onPick={(c) => {
              // A picked row is checked before it reaches the state. If it cannot be read, the
              // error is logged, the earlier choice stays and the form goes on working.
              try {
                s.pickCountry(readCountrySuggestion(c));
              } catch (e) {
                log('CHECKLIST', `picked country is unreadable: ${String(e)}`);
              }
            }}
            texts={{ empty: null, failure: null }}
            styles={{ row: { padding: '16px 8px' } }}
            label="Укажите страну"
          />
        </div>
      ) : null}
    </div>
  );
}

function FieldCard({ s, d, i }: { s: CheckListScreenState; d: FieldDescriptor; i: number }) {
  const editable = s.editable;
  // Taken by position and not by id, so i has to be the descriptor's index in s.descriptors.
  const holder = s.texts[i];
  // The formatter starts from the text present when it is created and is kept between renders. It
  // is made again only when the descriptor or the controller is a different object, so typing does
  // not restart it. Fields of other types, or without a mask, get null.
  const mask = useMemo(() => (d.type === 'string' && d.mask ? new MaskFormatter({ mask: d.mask, filter: maskFilterMap(d.filter), initialText: holder.text }) : null), [d, holder]);
  switch (d.type) {
    case 'bool':
      return (
        <div className="checklist-card checklist-row" data-field-id={d.id}>
          <Label d={d} />
          <BoolBox value={s.answers[d.id]} onTap={() => s.tapBool(d.id)} label={shown(d.title)} />
        </div>
      );
    // A field with a mask uses the single-line input, one without it the growing area. If the mask
    // came with an unusable filter, isMasked is false and the input stays but accepts free text.
    case 'string':
      return (
        <div className="checklist-card" data-field-id={d.id}>
          <Label d={d} />
          <div style={{ height: 8 }} />
          {mask ? (
            <AppTextField controller={holder} enabled={editable} maxLength={d.length} hint={shown(d.hint)} inputFormatters={mask.isMasked ? [mask] : []} onChanged={(t) => s.setValue(d.id, t)} inputLabel={shown(d.title)} />
          ) : (
            <Area controller={holder} rows={1} maxRows={5} maxLength={d.length} enabled={editable} hint={shown(d.hint)} onChanged={(t) => s.setValue(d.id, t)} label={shown(d.title)} />
          )}
        </div>
      );
    // Digits only and at most four characters, so the largest entry is 9999.
    case 'int':
      return (
        <div className="checklist-card checklist-row" data-field-id={d.id}>
          <div style={{ flex: 1 }}>
            <Label d={d} />
          </div>
          <div style={{ flex: 1 }}>
            <AppTextField controller={holder} enabled={editable} maxLength={4} keyboard="number" inputFormatters={[digitsOnly]} onChanged={(t) => s.setValue(d.id, t)} inputLabel={shown(d.title)} />
          </div>
        </div>
      );
    case 'select': {
      // The title of a select carries its label and its options, separated by semicolons:
      // 'Документ; Паспорт ;Права' gives the label 'Документ' and the options 'Паспорт' and
      // 'Права'. Only the displayed text is cut to the bound; the option's value, which becomes
      // the answer, stays whole.
      const { label, options } = selectParts(d.title);
      const stored = s.answers[d.id];
      return (
        <div className="checklist-card" data-field-id={d.id}>
          <div className="checklist-label">{shown(label)}</div>
          <DropdownField
            controller={holder}
            items={options.map((o) => ({ value: o, text: shown(o) }))}
            displayKey="text"
            // Unanswered, the closed field reads the hint and every option can be picked.
            initialValue={typeof stored === 'string' && stored !== '' ? stored : null}
            hint="Не выбрано"
            // The label stands above the field once; the box itself carries none.
            decoration={appInputDecoration({ enabled: editable, contentPadding: insets(12, 0, 8, 0) })}
            accessibleName={shown(label)}
            enabled={editable}
            onChanged={(v) => {
              // Puts the choice into the controller first and then into the answers. A cleared
              // choice leaves an empty text but is stored as null.
              holder.text = String(v ?? '');
              s.setValue(d.id, v ?? null);
            }}
          />
        </div>
      );
    }
    // A comment without a title falls back to 'Комментарий' both in the visible label and in the
    // accessible name. No length limit is passed for this type.
    case 'comment':
      return (
        <div className="checklist-card" data-field-id={d.id}>
          <Label d={d} title={d.title === '' ? 'Комментарий' : d.title} />
          <Area controller={holder} rows={4} maxRows={6} enabled={editable} onChanged={(t) => s.setValue(d.id, t)} label={d.title === '' ? 'Комментарий' : shown(d.title)} />
        </div>
      );
    case 'country':
      return (
        <div className="checklist-card" data-field-id={d.id}>
          <Label d={d} />
          <CountryBlock s={s} d={d} position={i} />
        </div>
      );
    // The address can be required by its own descriptor or through the chosen country, and either
    // one sets the star and data-required. The country's code goes to the address field: it is
    // 'RU' once Russia is chosen and null while no country is.
    case 'address':
      return (
        <div className="checklist-card" data-field-id={d.id} data-required={d.required || s.isAddressRequiredByCountry}>
          <Label d={d} forceRequired={s.isAddressRequiredByCountry} />
          <AddressField controller={s.addressText} label="" name={shown(d.title)} countryIsoCode={s.addressCountryCode} direction={i >= 3 ? 'up' : 'down'} onPicked={(a) => s.pickAddress(a)} />
        </div>
      );
    // A type without a card draws an empty box, so one unknown field does not stop the rest of the
    // form.
    default:
      return <div className="checklist-empty" />;
  }
}

export interface CheckListScreenProps {
  task: TaskModel;
  slot: PhotoSlot;
}

export const CheckListScreen = definePage('CheckListScreen', function CheckListScreen({ task, slot }: CheckListScreenProps) {
  const theme = useTheme();
  const { navigator, route } = useRouteScope();
  // The initializer runs once per mounted page, so the answers survive redraws. A different task
  // or slot passed to the same mounted page would not replace this state.
  const [s] = useState(() => new CheckListScreenState(task, slot, createCheckListDeps()));
  useNotifier(s);
  // Ties the state's lifetime to the page: it is disposed when the page unmounts.
  useEffect(() => () => s.dispose(), [s]);
  // Passed as a function so that the flag is read when the user leaves, not when the page was
  // drawn.
  const leave = useSectionLeave(() => s.changed);
  // A ref changes at once, whereas state would wait for the next render, so a second tap in
  // between is caught as well.
  const saving = useRef(false);
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    // The save is awaited before the route is removed, so the page stays until its result is
    // known, and that result is handed to whoever opened it. Naming the route closes this page
    // even if another one lies on top by then.
    navigator.removeRoute(route, await s.save());
  };
  // Field ids come from the server and may repeat, so the index is part of each card's key. The
  // save button needs both a valid form and an editable task.
  return (
    <div className="page-body checklist-page" data-testid="checklist-page" style={{ background: argbToCss(theme.surfaceColor) }}>
      <AppBar title={clipText(String(task.id), MAX_NAME_CHARS)} onBack={leave} centred />
      <div className="checklist-scroll">
        <div className="checklist-title" style={textStyleCss(theme.titleText18)}>
          {shown(slot.title ?? '')}
        </div>
        {s.showsNoField && (
          <div className="checklist-no-field" role="alert" style={textStyleCss(theme.accentText16)}>
            {NetworkMessages.badAnswer}
          </div>
        )}
        {s.descriptors.map((d, i) => (
          <FieldCard key={`${i}-${d.id}`} s={s} d={d} i={i} />
        ))}
        <div style={{ padding: 16 }}>
          <button type="button" className="section-save-button" disabled={!s.valid || !s.editable} onClick={() => void save()}>
            Сохранить
          </button>
        </div>
      </div>
    </div>
  );
});
