// "Передать карты": waybill, receiver, the scan cycle, and the result with the waybill's barcode and link.
import { useEffect, useState } from 'react';
import { IonButton } from '@ionic/react';
import { Spinner } from '@/app/ionic';
import { arrowForward, barcodeOutline, checkmark, closeOutline, shareSocialOutline } from 'ionicons/icons';
import { definePage, Typeahead, useNavigator, useViewContext, useViewModel, Icon } from '@/app/views';
import type { CardOwner, CardStorage, Waybill } from '../records';
import { CardFlowBar, CardFlowPage, CardLoadingPage, ConfirmResultsStep, FlowDone, ScanCardsStep, useFlowBack } from './CardFlowParts';
import { CardGiveViewModel } from './cardGiveViewModel';
import { useCardPageDeps } from './pageDeps';

/** The suggestion rows of the card flows' fields. */
const CARD_ROWS = { row: { padding: '10px 12px' }, empty: { padding: '10px 12px' }, failure: { padding: '10px 12px' } };

/**
 * Shown both when the renderer rejects and when it resolves to null.
 */
export const BARCODE_FAILED = 'Не удалось сгенерировать штрихкод документа';

/** The waybill number as a Code 128, or the failure text in its place. */
function WaybillBarcode({ value, render }: { value: string; render: (value: string) => Promise<string | null> }) {
  // Three states: undefined while rendering is under way, null after a failure, and a string once
  // the SVG is ready.
  const [svg, setSvg] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // A render may finish after the number has changed or the component has gone. The cleanup
    // clears this flag, so a late result for the old number is dropped and cannot appear under the
    // new one.
    let live = true;
    // Goes back to the spinner at once, so the previous number's barcode is not left on screen
    // while the new one is drawn.
    setSvg(undefined);
    // `render` is a dependency of this effect, so it has to keep its identity between renders; a
    // new function each time would restart the drawing after every state change.
    render(value)
      .then((s) => live && setSvg(s))
      .catch(() => live && setSvg(null));
    return () => {
      live = false;
    };
  }, [value, render]);
  if (svg === undefined) return <Spinner />;
  if (svg === null) return <p className="card-pre">{BARCODE_FAILED}</p>;
  // The SVG is percent-encoded because a raw '#', as in a colour, would start a URL fragment and
  // cut the image short.
  return <img className="card-barcode" data-testid="waybill-barcode" alt={value} src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`} />;
}

/** The extended floating button: a label and a forward arrow. */
export function NextFab({ label, disabled, onClick }: { label: string; disabled?: boolean; onClick: () => void }) {
  return (
    <IonButton className="card-next-fab" shape="round" disabled={disabled} color={disabled ? 'medium' : 'primary'} onClick={onClick}>
      {label}
      <Icon slot="end" icon={arrowForward} />
    </IonButton>
  );
}

/**
 * The view model's `step` decides the body: waybill, receiver, scanning, confirmation, result. The
 * page holds no state of its own; buttons and fields call the view model, and the next render
 * draws the step it has moved to.
 */
export const CardGiveScreen = definePage('CardGiveScreen', function CardGiveScreen(_props: { owner: CardOwner | null }) {
  const navigator = useNavigator();
  const context = useViewContext();
  const deps = useCardPageDeps(navigator, context);
  const vm = useViewModel(() => new CardGiveViewModel(deps));
  const back = useFlowBack(vm);
  // This return has to stay below all the hooks above. Placed earlier, it would change the number
  // of hooks between the loading render and the next one, which React does not allow.
  if (vm.isBusy || vm.starting) return <CardLoadingPage />;
  const bar = <CardFlowBar title="Передать карты" onBack={back} profileToken={vm.profileToken} helpAddress={vm.helpAddress} />;
  // Stays null for a step without a case below, which leaves the page with its bar and an empty
  // body.
  let body: React.ReactNode = null;
  switch (vm.step) {
    // The waybill is optional: with none chosen the same button reads "Пропустить" and still leads
    // to the receiver. During a search that button is disabled, the scan button is hidden and a
    // spinner takes the place of the clear button, so the step cannot be left with a search still
    // running.
    case 'selectWaybill':
      body = (
        <>
          <div className="card-field">
            <Typeahead<Waybill>
              key="waybill"
              controller={vm.waybillField}
              hint="Найти накладную..."
              load={(q) => vm.suggestWaybills(q)}
              textOf={(w) => w.number ?? ''}
              onPick={(w) => vm.chooseWaybill(w)}
              texts={{ empty: vm.selectedWaybill ? null : undefined }}
              styles={CARD_ROWS}
              testId="waybill-field"
              trailing={
                <>
                  {vm.selectedWaybill ? <Icon icon={checkmark} label="Накладная выбрана" /> : null}
                  {!vm.searchingWaybill ? (
                    <button type="button" className="icon-button" aria-label="Сканировать накладную" onClick={() => void vm.scanWaybill()}>
                      <Icon icon={barcodeOutline} />
                    </button>
                  ) : null}
                  {vm.searchingWaybill ? (
                    <Spinner name="circular" />
                  ) : (
                    <button type="button" className="icon-button" aria-label="Очистить накладную" onClick={() => vm.clearWaybill()}>
                      <Icon icon={closeOutline} />
                    </button>
                  )}
                </>
              }
            />
            <p className="card-field-hint">Укажите номер накладной или документа передачи</p>
            {vm.waybillMessage ? (
              <p className="card-message" data-testid="waybill-message">
                {vm.waybillMessage}
              </p>
            ) : null}
          </div>
          <NextFab label={vm.selectedWaybill ? 'Далее' : 'Пропустить'} disabled={vm.searchingWaybill} onClick={() => void vm.goToStep('selectReceiver')} />
        </>
      );
      break;
    // This field sits in the same place in the tree as the waybill field, so the differing `key`
    // values make React mount a new one instead of carrying the old field's state over. Unlike
    // there, `load` ignores the typed query, so `suggestReceivers` has to take what it needs from
    // the view model. The button is absent, not disabled, until `canLeaveReceiverStep` holds.
    case 'selectReceiver':
      body = (
        <>
          <div className="card-field">
            <Typeahead<CardStorage>
              key="receiver"
              controller={vm.receiverField}
              hint="Найти получателя..."
              load={() => vm.suggestReceivers()}
              textOf={(s) => s.name}
              onPick={(s) => vm.chooseReceiver(s)}
              fillOnPick={false}
              texts={{ empty: vm.selectedReceiver ? null : undefined }}
              styles={CARD_ROWS}
              inputFormatters={[vm.phoneMask]}
              keyboard="number"
              testId="receiver-field"
              trailing={
                <>
                  {vm.selectedReceiver ? <Icon icon={checkmark} label="Получатель выбран" /> : null}
                  <button type="button" className="icon-button" aria-label="Очистить получателя" onClick={() => vm.clearReceiver()}>
                    <Icon icon={closeOutline} />
                  </button>
                </>
              }
            />
            <p className="card-field-hint">Укажите номер телефона получателя</p>
          </div>
          {vm.canLeaveReceiverStep ? <NextFab label={vm.selectedReceiver ? 'Далее' : 'Пропустить'} onClick={() => void vm.goToStep('scanCards')} /> : null}
        </>
      );
      break;
    // Scanning and confirming use the shared steps, which work on the view model as a
    // `CardScanCycle`. In these two steps `useFlowBack` asks before leaving; in the others back
    // closes the page at once.
    case 'scanCards':
      body = <ScanCardsStep vm={vm} />;
      break;
    case 'confirmResults':
      body = <ConfirmResultsStep vm={vm} />;
      break;
    // Despite its name, this step draws the finished result. The number can be null, since a
    // successful give answer may come without one; then the barcode is left out while the link
    // button stays.
    case 'uploadingResults':
      body = (
        <FlowDone testId="give-result" text={'Оформлена заявка на передачу карт\nОстатки обновлены'}>
          {vm.waybillNumber !== null ? <WaybillBarcode value={vm.waybillNumber} render={deps.renderBarcode} /> : null}
          <IonButton onClick={() => void vm.shareLink()}>
            <Icon slot="start" icon={shareSocialOutline} />
            Отправить ссылку
          </IonButton>
        </FlowDone>
      );
      break;
  }
  // The step is also handed to the page, which exposes it as `data-step`.
  return (
    <CardFlowPage testId="card-give" step={vm.step} bar={bar}>
      {body}
    </CardFlowPage>
  );
});
