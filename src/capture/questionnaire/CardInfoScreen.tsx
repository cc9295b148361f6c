import { useMemo, useRef, useState } from 'react';
import { formatDayDate, FormController, MaskFormatter, TextController, type InputFormatter, type TextValue } from '@/app';
import { definePage } from '@/app/views';
import { checkCardValidity, OnlineCardCardViewModel } from './card';
import { Field, type SectionPageProps } from './BaseInfoScreen';
import { SECTIONS } from './sections';
import { SectionFrame, useSectionLeave, useSectionViewModel, useStatusListener } from './SectionFrame';
import { sectionDeps } from './deps';

const CARD_MASK = '#### #### #### ####';
const typedNumberMask = () => new MaskFormatter({ mask: CARD_MASK, filter: { '#': '[0-9]' }, completion: 'eager' });
const dateMask = (initialText = '') => new MaskFormatter({ mask: 'дд.мм.гггг', filter: { д: '[0-9]', м: '[0-9]', г: '[0-9]' }, completion: 'eager', initialText });

/** The first edit of a loaded masked number empties the input: asterisks are never typed. */
class ClearStoredNumber implements InputFormatter {
  constructor(private readonly cleared: () => void) {}
  format(_old: TextValue, _next: TextValue): TextValue {
    this.cleared();
    return { text: '', selection: { start: 0, end: 0 } };
  }
}

export const OnlineCardCardInfoScreen = definePage('OnlineCardCardInfoScreen', function OnlineCardCardInfoScreen({ task, slot }: SectionPageProps) {
  const vm = useSectionViewModel(() => new OnlineCardCardViewModel(task, sectionDeps()));
  const state = vm.state;
  const form = useMemo(() => new FormController(), []);
  const c = useMemo(() => ({ number: new TextController(), issued: new TextController() }), []);
  const numberMask = useRef(typedNumberMask());
  const issuedMask = useRef(dateMask());
  const [storedShown, setStoredShown] = useState(false);
  useStatusListener(vm, ['ready'], () => {
    const r = vm.state.model;
    const shown = new MaskFormatter({ mask: CARD_MASK, filter: { '#': '[0-9*]' }, completion: 'lazy' }).maskText(r.number);
    c.number.text = shown;
    setStoredShown(r.number.includes('*'));
    c.issued.text = formatDayDate(r.issued);
    issuedMask.current = dateMask(c.issued.text);
  });
  const leave = useSectionLeave(() => vm.state.changed);
  const clearer = useMemo(
    () =>
      new ClearStoredNumber(() => {
        setStoredShown(false);
        numberMask.current = typedNumberMask();
      }),
    [],
  );
  return (
    <SectionFrame title={slot.title || SECTIONS.online_card_card_info.defaultTitle} state={state} form={form} onSave={() => void vm.save(() => form.validate())} onLeave={leave} testId="section-card">
      <Field
        key={storedShown ? 'stored' : 'typed'}
        label="Номер карты"
        controller={c.number}
        maxLength={20}
        keyboard="number"
        capitalisation="none"
        formatters={storedShown ? [clearer] : [numberMask.current]}
        onChanged={(t) => vm.setNumber(storedShown ? '' : numberMask.current.unmask(t))}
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
