/*
 * Edits employment, contact details, marital status and two contact persons for one task. The view
 * model decides which inputs exist: its state carries the set of fields to draw and the list of
 * errors, and this page only looks them up. Text flows from the model into the controllers when
 * the status turns to 'fillInfo', and from then on each edit goes back through a setter. Contact
 * persons are the exception, being entered in a dialog whose answer is passed straight to the view
 * model.
 */
import { useMemo, useRef } from 'react';
import { FormController, MaskFormatter, TextController } from '@/app';
import { DropdownField, definePage, useNavigator } from '@/app/views';
import { AddressField } from './AddressField';
import { Field, type SectionPageProps } from './BaseInfoScreen';
import { contactDisplayText, CONTACT_PHONE_MASK } from './contacts';
import { openContactPersonDialog, PickerFieldTile } from './ContactPersonDialog';
import { AllowedCharsFormatter, digitsOnly } from './inputs';
import { SECTIONS } from './sections';
import { SectionFrame, SectionHeading, useSectionLeave, useSectionViewModel, useStatusListener } from './SectionFrame';
import { checkEmail, EMAIL_CHARS, MARITAL_STATUSES, OnlineCardWorkViewModel, SOCIAL_STATUSES, workFieldError, type WorkField } from './work';

/**
 * Phones are typed through this one shape but not through one shared instance, because a mask
 * remembers the text of its own input.
 */
const phoneMask = (initialText = '') => new MaskFormatter({ mask: CONTACT_PHONE_MASK, filter: { '#': '[0-9]' }, completion: 'eager', initialText });
/**
 * One instance serves every render of the page, as the allowed characters don't change.
 */
const emailChars = new AllowedCharsFormatter(EMAIL_CHARS);
/**
 * Gives the empty text for null and for a value that isn't in the list, so an unknown stored
 * status looks like no choice.
 */
const labelOf = (list: ReadonlyArray<{ value: string; text: string }>, v: string | null) => list.find((x) => x.value === v)?.text ?? '';

export const OnlineCardWorkInfoScreen = definePage('OnlineCardWorkInfoScreen', function OnlineCardWorkInfoScreen({ task, slot }: SectionPageProps) {
  // Needed for the contact dialog, which is pushed over this page. The contact is read from the
  // view model at the moment of the tap, and the result is passed on as it is, even when no
  // contact was entered.
  const navigator = useNavigator();
  const vm = useSectionViewModel((deps) => new OnlineCardWorkViewModel(task, deps));
  const state = vm.state;
  const m = state.model;
  // The email is the only input here with a validator, so validating the form checks just that;
  // the other messages come from the view model's errors.
  const form = useMemo(() => new FormController(), []);
  // Controllers exist for hidden inputs too. A text typed before an input disappeared is therefore
  // still there when it is drawn again, unless a fill has replaced it.
  const c = useMemo(
    () => ({
      social: new TextController(),
      company: new TextController(),
      companyInn: new TextController(),
      jobAddress: new TextController(),
      position: new TextController(),
      supervisorName: new TextController(),
      supervisorPosition: new TextController(),
      jobPhone: new TextController(),
      salary: new TextController(),
      mobilePhone: new TextController(),
      email: new TextController(),
      marital: new TextController(),
      spouse: new TextController(),
      spousePhone: new TextController(),
    }),
    [],
  );
  // One mask for each phone input, held in a ref so that it outlives a render and can be replaced
  // as a set after a fill.
  const masks = useRef({ jobPhone: phoneMask(), mobilePhone: phoneMask(), spousePhone: phoneMask() });
  // Fills every controller, drawn or not, since a later choice of status can bring a hidden input
  // into view without another fill.
  useStatusListener(vm, ['fillInfo'], () => {
    const r = vm.state.model;
    // The model stores the status value while the input shows its text, hence the lookup; null
    // fields become the empty text throughout.
    c.social.text = labelOf(SOCIAL_STATUSES, r.socialStatus);
    c.marital.text = labelOf(MARITAL_STATUSES, r.maritalStatus);
    c.jobAddress.text = r.jobAddress?.unrestricted_value ?? '';
    c.company.text = r.company ?? '';
    c.companyInn.text = r.companyInn ?? '';
    c.position.text = r.position ?? '';
    c.supervisorName.text = r.supervisorName ?? '';
    c.supervisorPosition.text = r.supervisorPosition ?? '';
    c.jobPhone.text = r.jobPhone ?? '';
    c.salary.text = r.salary ?? '';
    c.mobilePhone.text = r.mobilePhone ?? '';
    c.email.text = r.email ?? '';
    c.spouse.text = r.spouse ?? '';
    c.spousePhone.text = r.spousePhone ?? '';
    // Comes last, because the masks start from the phone texts set above. Started from an empty
    // text, a mask would treat the next edit as if the stored phone weren't there.
    masks.current = { jobPhone: phoneMask(c.jobPhone.text), mobilePhone: phoneMask(c.mobilePhone.text), spousePhone: phoneMask(c.spousePhone.text) };
  });
  // Asks the view model at the moment of leaving, not the state of the last render, so a change
  // just made still brings up the question.
  const leave = useSectionLeave(() => vm.state.changed);
  // Decides only whether an input is drawn. The phone number, the email and both contact persons
  // don't go through it and stay on the page for any status.
  const shown = (f: WorkField) => state.fields.has(f);
  const err = (f: WorkField) => workFieldError(state.errors, f);
  const mk = masks.current;
  // Takes the first error of the given kind; without one the tile gets null and draws no message.
  const contactError = (kind: 'firstContactMissing' | 'secondContactMissing') => state.errors.find((e) => e.kind === kind)?.message ?? null;
  return (
    <SectionFrame title={slot.title || SECTIONS.online_card_work_info.defaultTitle} state={state} form={form} onSave={() => void vm.save(() => form.validate())} onLeave={leave} testId="section-work">
      <SectionHeading>Работа</SectionHeading>
      <ChoiceField key={`social-${m.socialStatus}`} controller={c.social} items={SOCIAL_STATUSES} value={m.socialStatus} hint="Тип занятости" title="Тип занятости" error={err('socialStatus')} onChosen={(s) => vm.chooseSocialStatus(s)} />
      {shown('companyName') ? <Field label="Место работы" controller={c.company} onChanged={(t) => vm.setText('company', t)} errorText={err('companyName')} /> : null}
      {shown('companyInn') ? <Field label="ИНН компании" controller={c.companyInn} keyboard="number" maxLength={12} formatters={[digitsOnly]} onChanged={(t) => vm.setText('companyInn', t)} errorText={err('companyInn')} /> : null}
      {shown('jobAddress') ? <AddressField label="Рабочий адрес" controller={c.jobAddress} onPicked={(a) => vm.setJobAddress(a)} error={err('jobAddress')} /> : null}
      {shown('position') ? <Field label="Должность" controller={c.position} onChanged={(t) => vm.setText('position', t)} errorText={err('position')} /> : null}
      {shown('supervisorName') ? <Field label="ФИО руководителя" controller={c.supervisorName} onChanged={(t) => vm.setText('supervisorName', t)} errorText={err('supervisorName')} /> : null}
      {shown('supervisorPosition') ? <Field label="Должность руководителя" controller={c.supervisorPosition} onChanged={(t) => vm.setText('supervisorPosition', t)} errorText={err('supervisorPosition')} /> : null}
      {shown('jobPhone') ? <PhoneField label="Рабочий номер" controller={c.jobPhone} mask={mk.jobPhone} onChanged={(t) => vm.setText('jobPhone', t)} error={err('jobPhone')} /> : null}
      {shown('salary') ? <Field label="Ежемесячный доход" controller={c.salary} keyboard="signedNumber" formatters={[digitsOnly]} onChanged={(t) => vm.setText('salary', t)} errorText={err('salary')} /> : null}
      <SectionHeading>Контакты</SectionHeading>
      <PhoneField label="Номер телефона" controller={c.mobilePhone} mask={mk.mobilePhone} onChanged={(t) => vm.setText('mobilePhone', t)} error={err('mobilePhone')} />
      <Field label="Email" controller={c.email} keyboard="email" capitalisation="none" formatters={[emailChars]} onChanged={(t) => vm.setText('email', t)} validator={checkEmail} />
      <SectionHeading>Семейное положение</SectionHeading>
      <ChoiceField key={`marital-${m.maritalStatus}`} controller={c.marital} items={MARITAL_STATUSES} value={m.maritalStatus} hint="Не выбрано" title="Семейное положение" error={err('maritalStatus')} onChosen={(s) => vm.chooseMaritalStatus(s)} />
      {shown('spouseName') ? <Field label="ФИО супруги, супруга" controller={c.spouse} onChanged={(t) => vm.setText('spouse', t)} errorText={err('spouseName')} /> : null}
      {shown('spousePhone') ? <PhoneField label="Телефон супруги, супруга" controller={c.spousePhone} mask={mk.spousePhone} onChanged={(t) => vm.setText('spousePhone', t)} error={err('spousePhone')} /> : null}
      <SectionHeading>Контактные лица</SectionHeading>
      <PickerFieldTile
        value={contactDisplayText(m.contact1)}
        placeholder="Первое контактное лицо"
        error={contactError('firstContactMissing')}
        onTap={() => void openContactPersonDialog(navigator, vm.state.model.contact1).then((r) => vm.setContact1(r))}
      />
      <PickerFieldTile
        value={contactDisplayText(m.contact2)}
        placeholder="Второе контактное лицо"
        error={contactError('secondContactMissing')}
        onTap={() => void openContactPersonDialog(navigator, vm.state.model.contact2).then((r) => vm.setContact2(r))}
      />
    </SectionFrame>
  );
});

/** A choice of a fixed list; the field shows the chosen entry's text. */
function ChoiceField<V extends string>(props: {
  controller: TextController;
  items: ReadonlyArray<{ value: V; text: string }>;
  /**
   * Used as the dropdown's initial value. The callers also put it into the key, so a changed value
   * mounts the field anew and the initial value is taken again.
   */
  value: V | null;
  hint: string;
  title: string;
  /**
   * Drawn below the dropdown by this component, since the dropdown gets no validator here.
   */
  error: string | null;
  /**
   * Called with the stored value of the entry, not its text.
   */
  onChosen: (value: V) => void;
}) {
  const { controller, items } = props;
  return (
    <div className="section-field">
      <DropdownField
        controller={controller}
        items={items}
        displayKey="text"
        initialValue={props.value}
        hint={props.hint}
        title={props.title}
        onChanged={(v) => {
          // The text is updated before the callback, because the callback may change the view
          // model and, through the key, replace this field; the controller belongs to the page and
          // carries the text over.
          controller.text = labelOf(items, v as V);
          props.onChosen(v as V);
        }}
      />
      {props.error ? <div className="section-block-error">{props.error}</div> : null}
    </div>
  );
}

/** A phone typed through its mask; the model gets the digits unmasked. */
function PhoneField(props: { label: string; controller: TextController; mask: MaskFormatter; onChanged: (digits: string) => void; error: string | null }) {
  // The mask comes from the page and has to be the one primed with this controller's text. It both
  // formats the input and strips the text before the callback, so the mask's fixed characters
  // don't reach the model.
  const { mask } = props;
  return <Field label={props.label} controller={props.controller} keyboard="number" formatters={[mask]} onChanged={(t) => props.onChanged(mask.unmask(t))} errorText={props.error} />;
}
