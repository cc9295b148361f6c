/*
 * Edits a person's name, birth data, citizenship and passport for one task, and holds the labelled
 * input that the other section pages reuse. The view model owns the data: a status change copies
 * it into the text controllers, and typing sends it back through setters. Citizenship steers the
 * passport part, deciding which inputs are drawn and whether they are masked. Since masks remember
 * the text they format, they are rebuilt after every fill from the model, and always after the
 * texts have been set.
 */
import { useMemo, useRef } from 'react';
import { log, parseDayDate, checkDayDate, formatDayDate } from '@/core';
import { FormController, type InputFormatter, MaskFormatter, TextController } from '@/app';
import { AppTextField, CountryField, DropdownField, definePage } from '@/app/views';
import type { TaskModel } from '@/tasks';
import type { PhotoSlot } from '@/tasks';
import { digitsOnly } from './inputs';
import { checkIssueDate, EMPTY_CITIZENSHIP, GENDERS, genderLabel, isRussian, isRussianOrNone, OnlineCardBaseViewModel, type Gender } from './base';
import { readCountrySuggestion } from './suggestionModels';
import { SECTIONS, TAG } from './sections';
import { SectionFrame, SectionHeading, TickBox, useSectionLeave, useSectionViewModel, useStatusListener } from './SectionFrame';

/**
 * The starting text must be what the input shows at that moment, or the mask would work out the
 * next edit from a different text.
 */
const eager = (mask: string, initialText = '') => new MaskFormatter({ mask, completion: 'eager', initialText });
/**
 * Returns a validator that refuses only the empty text; a null result means the text is accepted.
 */
const required = (message: string) => (t: string) => (t === '' ? message : null);

export interface SectionPageProps {
  task: TaskModel;
  slot: PhotoSlot;
}

export const OnlineCardBaseInfoScreen = definePage('OnlineCardBaseInfoScreen', function OnlineCardBaseInfoScreen({ task, slot }: SectionPageProps) {
  // The factory runs once for a mounted page, which loads the model on mounting and closes it on
  // unmounting. A later change of `task` would not make a new view model.
  const vm = useSectionViewModel((deps) => new OnlineCardBaseViewModel(task, deps));
  const state = vm.state;
  const m = state.model;
  const form = useMemo(() => new FormController(), []);
  // Made once, because the controllers hold the typed text; new ones on each render would lose it.
  const c = useMemo(
    () => ({
      second: new TextController(),
      first: new TextController(),
      middle: new TextController(),
      gender: new TextController(),
      birthday: new TextController(),
      birthPlace: new TextController(),
      citizenship: new TextController(),
      serial: new TextController(),
      number: new TextController(),
      issued: new TextController(),
      issueDate: new TextController(),
      division: new TextController(),
    }),
    [],
  );
  const masks = useRef({
    birthday: eager('##.##.####'),
    issueDate: eager('##.##.####'),
    serial: eager('## ##'),
    number: eager('######'),
    division: eager('###-###'),
  });
  // Replaces the whole set from the texts now in the controllers. Changing the ref draws nothing
  // by itself: the inputs receive the new masks at the next render.
  const primeMasks = () => {
    masks.current = {
      birthday: eager('##.##.####', c.birthday.text),
      issueDate: eager('##.##.####', c.issueDate.text),
      serial: eager('## ##', c.serial.text),
      number: eager('######', c.number.text),
      division: eager('###-###', c.division.text),
    };
  };
  // Rewrites just the passport inputs, so it serves both the first fill and a later change of
  // passport. With no passport in the model all five become empty.
  const fillPassport = () => {
    const p = vm.state.model.passport;
    const russian = isRussian(vm.state.model);
    // A Russian serial is stored without the space and masked for display: "4510" becomes "45 10".
    // Another country's serial is shown as stored.
    c.serial.text = russian && p ? eager('## ##').maskText(p.serial) : (p?.serial ?? '');
    c.number.text = p?.number ?? '';
    c.issued.text = p?.issued ?? '';
    c.issueDate.text = formatDayDate(p?.issue_date);
    c.division.text = p?.division_code ?? '';
  };
  // Both statuses refill the passport, but only 'initInfo' touches the personal inputs. The
  // listener reacts to a change of status, so two states in a row with the same status fill once.
  useStatusListener(vm, ['initInfo', 'changePassport'], () => {
    const r = vm.state.model;
    if (vm.state.status === 'initInfo') {
      c.second.text = r.second_name ?? '';
      c.first.text = r.first_name ?? '';
      c.middle.text = r.middle_name ?? '';
      c.gender.text = genderLabel(r.gender);
      c.birthday.text = formatDayDate(r.birthday);
      c.birthPlace.text = r.birth_place ?? '';
      c.citizenship.text = r.citizenship?.value ?? '';
    }
    // The order matters: primeMasks reads the controllers that fillPassport has just written.
    fillPassport();
    primeMasks();
  }, () => log('BLOC_DEBUG', 'Handle listener'));
  const leave = useSectionLeave(() => vm.state.changed);
  // Two separate questions: this one picks masked or plain input, the next one whether serial and
  // division code are drawn at all. The passport inputs carry this value in their key, so React
  // mounts them anew when the kind of input changes.
  const russian = isRussian(m);
  const russianLayout = isRussianOrNone(m);
  const mk = masks.current;
  return (
    <SectionFrame
      title={slot.title || SECTIONS.online_card_base_info.defaultTitle}
      state={state}
      form={form}
      onSave={() => void vm.save(() => form.validate())}
      onLeave={leave}
      testId="section-base"
    >
      <div style={{ height: 16 }} />
      <SectionHeading>Фамилия, имя, отчество</SectionHeading>
      <Field label="Фамилия" controller={c.second} onChanged={vm.setSecondName} validator={required('Укажите фамилию')} />
      <Field label="Имя" controller={c.first} onChanged={vm.setFirstName} validator={required('Укажите имя')} />
      <Field label="Отчество" controller={c.middle} onChanged={vm.setMiddleName} enabled={!m.without_surname} validator={(t) => (m.without_surname ? null : required('Укажите отчество')(t))} />
      <TickBox label="Без отчества" checked={m.without_surname} onChange={vm.setWithoutSurname} />
      <div style={{ height: 24 }} />
      <div className="section-field">
        <DropdownField
          controller={c.gender}
          items={GENDERS}
          displayKey="text"
          initialValue={m.gender}
          hint="Пол"
          title="Пол"
          validateOnlyOnSubmit
          validator={(v) => (v ? null : 'Выберите пол')}
          onChanged={(v) => {
            vm.setGender(v as Gender);
            // The text is set by hand, as the listener writes the gender only on 'initInfo'.
            c.gender.text = genderLabel(v as Gender);
          }}
        />
      </div>
      <DayDateField label="Дата рождения (дд.мм.гггг)" controller={c.birthday} mask={mk.birthday} onDate={vm.setBirthday} validator={(t) => (t === '' ? 'Укажите дату рождения' : checkDayDate(t))} />
      <Field label="Место рождения" controller={c.birthPlace} onChanged={vm.setBirthPlace} validator={required('Укажите место рождения')} />
      <SectionHeading>Паспорт</SectionHeading>
      <div className="section-passport-box">
        <div>Гражданство:</div>
        <CountryField
          initialCountry={m.citizenship}
          controller={c.citizenship}
          onChanged={(country) => {
            // A cleared choice is passed on as null. If reading the picked country throws, the
            // setter isn't reached and the model keeps its earlier citizenship; the failure is
            // only logged.
            try {
              vm.setCitizenship(country ? readCountrySuggestion(country) : null);
            } catch (e) {
              log(TAG, `picked country is unreadable: ${String(e)}`);
            }
          }}
        />
        {state.errors.includes('emptyCitizenship') ? <div className="section-block-error">{EMPTY_CITIZENSHIP}</div> : null}
      </div>
      <div className="section-row">
        {russianLayout ? (
          <div className="series">
            <PassportDigitsField key={`serial-${russian}`} label="Серия" controller={c.serial} maxLength={5} mask={russian ? mk.serial : null} onChanged={vm.setPassportSerial} missing="Укажите серию" />
          </div>
        ) : null}
        <div className="number">
          <PassportDigitsField key={`number-${russian}`} label="Номер" controller={c.number} maxLength={30} mask={russian ? mk.number : null} onChanged={vm.setPassportNumber} missing="Укажите номер паспорта" />
        </div>
      </div>
      <Field label="Кем выдан" controller={c.issued} onChanged={vm.setPassportIssued} validator={required('Укажите кем выдан паспорт')} />
      <DayDateField label="Дата выдачи (дд.мм.гггг)" controller={c.issueDate} mask={mk.issueDate} onDate={vm.setPassportIssueDate} validator={(t) => checkIssueDate(t, vm.state.model.birthday)} />
      {russianLayout ? (
        <Field
          key={`division-${russian}`}
          label="Код подразделения"
          controller={c.division}
          maxLength={7}
          keyboard="number"
          formatters={russian ? [mk.division] : []}
          onChanged={vm.setDivisionCode}
          validator={required('Укажите код подразделения')}
        />
      ) : null}
    </SectionFrame>
  );
});

/** A day date typed as дд.мм.гггг; the model takes it only once the text reads as a whole date. */
function DayDateField(props: { label: string; controller: TextController; mask: MaskFormatter; onDate: (date: Date) => void; validator: (text: string) => string | null }) {
  return (
    <Field
      label={props.label}
      controller={props.controller}
      maxLength={10}
      keyboard="datetime"
      formatters={[props.mask]}
      onChanged={(t) => {
        // A half-typed or emptied date sends nothing, so the model keeps the date it had. The
        // validator is given the text itself and not the model's date, so the two can differ while
        // typing.
        const d = parseDayDate(t);
        if (d) props.onDate(d);
      }}
      validator={props.validator}
    />
  );
}

/** Passport digits: through the Russian passport's mask (the model gets them unmasked), or bare digits for another country. */
function PassportDigitsField(props: { label: string; controller: TextController; maxLength: number; mask: MaskFormatter | null; onChanged: (text: string) => void; missing: string }) {
  // The same mask must format and unmask: "45 10" in the input reaches the model as "4510".
  // Without a mask the text is passed on as it stands, since digitsOnly has already filtered it.
  const { mask } = props;
  return (
    <Field
      label={props.label}
      controller={props.controller}
      maxLength={props.maxLength}
      keyboard="number"
      formatters={mask ? [mask] : [digitsOnly]}
      onChanged={(t) => props.onChanged(mask ? mask.unmask(t) : t)}
      validator={required(props.missing)}
    />
  );
}

/**
 * The label does three jobs: the visible caption, the input's own label and the data-field
 * attribute. The text lives in the controller, so the caller has to keep one controller across
 * renders.
 */
export function Field({
  label,
  controller,
  onChanged,
  validator,
  enabled = true,
  maxLength,
  keyboard = 'text',
  formatters = [],
  capitalisation = 'sentences',
  errorText,
}: {
  label: string;
  controller: TextController;
  onChanged?: (text: string) => void;
  /**
   * Takes the text and returns the message to show, or null when it is acceptable.
   */
  validator?: (text: string) => string | null;
  enabled?: boolean;
  /**
   * Counts the mask's own characters too: a date such as 01.02.2000 needs 10, a division code such
   * as 123-456 needs 7.
   */
  maxLength?: number;
  keyboard?: 'text' | 'number' | 'signedNumber' | 'datetime' | 'email';
  formatters?: readonly InputFormatter[];
  capitalisation?: 'sentences' | 'words' | 'none';
  /**
   * A message decided by the caller, for pages whose view model does the checking, as opposed to
   * one found by `validator`.
   */
  errorText?: string | null;
}) {
  return (
    <div className="section-field" data-field={label}>
      <div className="section-field-label">{label}</div>
      <AppTextField
        controller={controller}
        onChanged={onChanged}
        validator={validator}
        enabled={enabled}
        maxLength={maxLength}
        keyboard={keyboard}
        inputFormatters={formatters}
        capitalisation={capitalisation}
        errorText={errorText}
        inputLabel={label}
      />
    </div>
  );
}
