/*
 * Edits the registration, postal and actual addresses of one task, while the view model owns the
 * data. Whenever the status turns to 'ready', the model's values are copied into the inputs; after
 * that an edit goes the other way, from the input through a setter into the model. A tick saying
 * that an address equals the registration one hides the inputs of that address. Saving hands the
 * view model a check that joins the form's validators with the addresses, which have no validator
 * in the form.
 */
import { useMemo, useRef, useState } from 'react';
import { checkDayDate, formatDayDate } from '@/core';
import { FormController, MaskFormatter, TextController } from '@/app';
import { definePage } from '@/app/views';
import { OnlineCardAddressViewModel } from './address';
import { AddressField } from './AddressField';
import { Field, type SectionPageProps } from './BaseInfoScreen';
import { SECTIONS } from './sections';
import { SectionFrame, SectionHeading, TickBox, useSectionLeave, useSectionViewModel, useStatusListener } from './SectionFrame';

const FILL_ADDRESS = 'Заполните адрес';
/**
 * An empty text gets its own message, anything else is judged by checkDayDate. The actual date is
 * held to this rule only while its input is drawn, that is while its tick is off.
 */
const dateRule = (t: string) => (t === '' ? 'Укажите дату регистрации' : checkDayDate(t));

export const OnlineCardAddressInfoScreen = definePage('OnlineCardAddressInfoScreen', function OnlineCardAddressInfoScreen({ task, slot }: SectionPageProps) {
  const vm = useSectionViewModel((deps) => new OnlineCardAddressViewModel(task, deps));
  const state = vm.state;
  const m = state.model;
  const form = useMemo(() => new FormController(), []);
  const c = useMemo(() => ({ regDate: new TextController(), reg: new TextController(), post: new TextController(), actualDate: new TextController(), actual: new TextController() }), []);
  const masks = useRef({ reg: new MaskFormatter({ mask: '##.##.####' }), actual: new MaskFormatter({ mask: '##.##.####' }) });
  // Address messages show after a save attempt or a pick in that input.
  const [judged, setJudged] = useState({ reg: false, actual: false });
  useStatusListener(vm, ['ready'], () => {
    const r = vm.state.model;
    c.regDate.text = formatDayDate(r.reg_date);
    c.actualDate.text = formatDayDate(r.actual_date);
    c.reg.text = r.reg_address?.unrestricted_value ?? '';
    c.post.text = r.post_address?.unrestricted_value ?? '';
    c.actual.text = r.actual_address?.unrestricted_value ?? '';
    // The masks are built after the texts are set, since they take their starting text from the
    // controllers; built earlier, they would start from the old text.
    masks.current = { reg: new MaskFormatter({ mask: '##.##.####', initialText: c.regDate.text }), actual: new MaskFormatter({ mask: '##.##.####', initialText: c.actualDate.text }) };
  });
  const leave = useSectionLeave(() => vm.state.changed);
  const save = () => {
    // Raised for both addresses before the save, so a missing address shows its message when the
    // check below refuses.
    setJudged({ reg: true, actual: true });
    void vm.save(() => {
      // Runs first and into a variable, so the date messages appear even when an address is
      // missing; behind a && it could be skipped.
      const inputs = form.validate();
      const r = vm.state.model;
      // With a registration address but no actual one, the result is false until the "same" tick
      // is on. The postal address takes no part in this check.
      return inputs && r.reg_address !== null && (r.actual_address_same_reg || r.actual_address !== null);
    });
  };
  return (
    <SectionFrame title={slot.title || SECTIONS.online_card_address_info.defaultTitle} state={state} form={form} onSave={save} onLeave={leave} testId="section-address">
      <SectionHeading>Адрес регистрации</SectionHeading>
      <Field label="Дата регистрации" controller={c.regDate} maxLength={10} keyboard="datetime" formatters={[masks.current.reg]} onChanged={(t) => vm.setRegDate(t)} validator={dateRule} />
      <AddressField
        controller={c.reg}
        onPicked={(a) => {
          vm.setRegAddress(a);
          setJudged((j) => ({ ...j, reg: true }));
        }}
        error={judged.reg && m.reg_address === null ? FILL_ADDRESS : null}
      />
      <SectionHeading>Почтовый адрес</SectionHeading>
      <TickBox label="Совпадает с адресом регистрации" checked={m.post_address_same_reg} onChange={(v) => vm.setPostSameAsReg(v)} />
      {!m.post_address_same_reg ? <AddressField controller={c.post} onPicked={(a) => vm.setPostAddress(a)} /> : null}
      <SectionHeading>Фактический адрес</SectionHeading>
      <TickBox label="Совпадает с адресом регистрации" checked={m.actual_address_same_reg} onChange={(v) => vm.setActualSameAsReg(v)} />
      {!m.actual_address_same_reg ? (
        <>
          <Field label="Дата регистрации" controller={c.actualDate} maxLength={10} keyboard="datetime" formatters={[masks.current.actual]} onChanged={(t) => vm.setActualDate(t)} validator={dateRule} />
          <AddressField
            controller={c.actual}
            onPicked={(a) => {
              vm.setActualAddress(a);
              setJudged((j) => ({ ...j, actual: true }));
            }}
            error={judged.actual && m.actual_address === null ? FILL_ADDRESS : null}
          />
        </>
      ) : null}
      <SectionHeading>Другое</SectionHeading>
      <TickBox label="Клиент хочет ДК" checked={m.want_dc} onChange={(v) => vm.setWantDc(v)} />
    </SectionFrame>
  );
});
