/*
 * Edits a card's number and its validity date. A loaded number may contain asterisks, and such a
 * number can't be continued digit by digit, so the input has two modes: a stored one, where the
 * first edit starts a new number, and a typing one with a digits-only mask. Loading picks the
 * mode, and that first edit switches from stored to typing. The model receives the number unmasked
 * and the date as typed.
 */
import { useMemo, useRef, useState } from 'react';
import { formatDayDate } from '@/core';
import { FormController, MaskFormatter, TextController, textValue, type InputFormatter, type TextValue } from '@/app';
import { definePage } from '@/app/views';
import { checkCardValidity, digitsOfStoredNumberEdit, OnlineCardCardViewModel } from './card';
import { Field, type SectionPageProps } from './BaseInfoScreen';
import { SECTIONS } from './sections';
import { SectionFrame, useSectionLeave, useSectionViewModel, useStatusListener } from './SectionFrame';

const CARD_MASK = '#### #### #### ####';
const typedNumberMask = () => new MaskFormatter({ mask: CARD_MASK, filter: { '#': '[0-9]' }, completion: 'eager' });
/**
 * The letters of the mask are its digit slots, so each must be listed in the filter; the dots are
 * fixed.
 */
const dateMask = (initialText = '') => new MaskFormatter({ mask: 'дд.мм.гггг', filter: { д: '[0-9]', м: '[0-9]', г: '[0-9]' }, completion: 'eager', initialText });

/** The first edit of a loaded masked number starts a new number from the digits it brings (asterisks are never typed). */
class EditStoredNumber implements InputFormatter {
  /** `typed` switches the input to the typing mask and gives it. */
  constructor(private readonly typed: () => MaskFormatter) {}
  format(old: TextValue, next: TextValue): TextValue {
    // `typed()` runs first and installs a fresh mask, which then formats the digits as if typed
    // into an empty input. Nothing of the old masked text is carried over except what
    // digitsOfStoredNumberEdit returns.
    return this.typed().format(textValue(''), textValue(digitsOfStoredNumberEdit(old.text, next.text)));
  }
}

export const OnlineCardCardInfoScreen = definePage('OnlineCardCardInfoScreen', function OnlineCardCardInfoScreen({ task, slot }: SectionPageProps) {
  const vm = useSectionViewModel((deps) => new OnlineCardCardViewModel(task, deps));
  const state = vm.state;
  const form = useMemo(() => new FormController(), []);
  const c = useMemo(() => ({ number: new TextController(), issued: new TextController() }), []);
  const numberMask = useRef(typedNumberMask());
  const issuedMask = useRef(dateMask());
  const [storedShown, setStoredShown] = useState(false);
  useStatusListener(vm, ['ready'], () => {
    const r = vm.state.model;
    // This mask is for display only and lets asterisks through: "123456******7890" is shown as
    // "1234 56** **** 7890".
    const shown = new MaskFormatter({ mask: CARD_MASK, filter: { '#': '[0-9*]' }, completion: 'lazy' }).maskText(r.number);
    c.number.text = shown;
    // One asterisk is enough to choose the stored mode.
    setStoredShown(r.number.includes('*'));
    c.issued.text = formatDayDate(r.issued);
    issuedMask.current = dateMask(c.issued.text);
  });
  const leave = useSectionLeave(() => vm.state.changed);
  const storedEdit = useMemo(
    () =>
      new EditStoredNumber(() => {
        setStoredShown(false);
        // The ref changes at once, while the switch of formatters waits for the next render. The
        // change handler reads the ref when called, so it unmasks this very edit with the new
        // mask.
        numberMask.current = typedNumberMask();
        return numberMask.current;
      }),
    [],
  );
  return (
    <SectionFrame title={slot.title || SECTIONS.online_card_card_info.defaultTitle} state={state} form={form} onSave={() => void vm.save(() => form.validate())} onLeave={leave} testId="section-card">
      <Field
        label="Номер карты"
        controller={c.number}
        maxLength={20}
        keyboard="number"
        capitalisation="none"
        formatters={storedShown ? [storedEdit] : [numberMask.current]}
        onChanged={(t) => vm.setNumber(numberMask.current.unmask(t))}
        validator={(t) => (t === '' ? 'Укажите номер карты' : null)}
      />
      <Field
        label="Срок действия (дд.мм.гггг)"
        controller={c.issued}
        maxLength={10}
        keyboard="datetime"
        capitalisation="none"
        formatters={[issuedMask.current]}
        onChanged={(t) => vm.setIssued(t)}
        validator={(t) => checkCardValidity(t)}
      />
    </SectionFrame>
  );
});
