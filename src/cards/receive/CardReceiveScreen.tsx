// "Получить карты": a waybill's cards at once, or card by card with a project
// and type for codes the service does not know.
import { IonButton, IonProgressBar } from '@ionic/react';
import { arrowForward, barcodeOutline, closeOutline } from 'ionicons/icons';
import { AppTextField, definePage, useNavigator, useNotifier, useViewContext, useViewModel, useWillPop, Icon } from '@/app/views';
import { CardFlowBar, CardFlowPage, CardLoadingPage, ConfirmResultsStep, FlowDone, FoundCardChoices, ScanOnScreen } from '../flows/CardFlowParts';
import { useCardPageDeps } from '../flows/pageDeps';
import { OwnerChoiceFields } from '../inventory/InventarizationScreen';
import { CardReceiveViewModel, RECEIVE_DONE } from './cardReceiveViewModel';

function WaybillStep({ vm, hideKeyboard }: { vm: CardReceiveViewModel; hideKeyboard: () => void }) {
  const field = useNotifier(vm.waybillField);
  return (
    <div className="card-field">
      <IonButton fill="clear" disabled={vm.searchingWaybill} onClick={() => void vm.skipWaybill()}>
        Без накладной
        <Icon slot="end" icon={arrowForward} />
      </IonButton>
      <AppTextField
        controller={field}
        hint="Найти накладную..."
        inputLabel="Номер накладной"
        testId="receive-waybill"
        suffix={
          <>
            <button type="button" className="icon-button" aria-label="Сканировать накладную" onClick={() => void vm.scanWaybill()}>
              <Icon icon={barcodeOutline} />
            </button>
            <button
              type="button"
              className="icon-button"
              aria-label="Очистить накладную"
              onClick={() => {
                hideKeyboard();
                field.clear();
              }}
            >
              <Icon icon={closeOutline} />
            </button>
          </>
        }
      />
      <p className="card-field-hint">Укажите номер накладной или документа передачи</p>
      {vm.searchingWaybill ? (
        <IonProgressBar type="indeterminate" data-testid="waybill-progress" aria-label="Поиск накладной" />
      ) : vm.waybillMessage ? (
        <p className="card-message" data-testid="waybill-message">
          {vm.waybillMessage}
        </p>
      ) : null}
      <IonButton expand="block" disabled={vm.searchingWaybill} onClick={() => vm.startWaybillSearch(field.text)}>
        Найти
      </IonButton>
    </div>
  );
}

/** `scanCards` and `selectOwner`: the scan on screen, the found cards or the project and type of a new card. */
function ReceiveScanStep({ vm }: { vm: CardReceiveViewModel }) {
  return (
    <ScanOnScreen vm={vm}>
      {vm.step === 'scanCards' && vm.foundCards.length > 0 ? <FoundCardChoices nameOnly cards={vm.foundCards} selected={vm.selectedCard} onChoose={(c) => vm.setSelectedCard(c)} /> : null}
      {vm.step === 'selectOwner' && vm.choice.owners.length > 0 ? (
        <OwnerChoiceFields choice={vm.choice} onOwner={(id) => vm.chooseOwner(id)} onType={(id) => vm.chooseCardType(id)} projectHint="Выберите проект" />
      ) : null}
    </ScanOnScreen>
  );
}

export const CardReceiveScreen = definePage('CardReceiveScreen', function CardReceiveScreen({ waybill }: { waybill: string | null }) {
  const navigator = useNavigator();
  const context = useViewContext();
  const deps = useCardPageDeps(navigator, context);
  const vm = useViewModel(() => new CardReceiveViewModel(deps, waybill));
  // The scan, project and confirm steps ask before unsent cards are lost; the system back never closes them by itself.
  useWillPop(() => (vm.step === 'scanCards' || vm.step === 'selectOwner' || vm.step === 'confirmResults' ? vm.confirmLeave() : true));
  const back = () => void navigator.maybePop();
  if (vm.isBusy || vm.starting) return <CardLoadingPage />;
  let body: React.ReactNode = null;
  switch (vm.step) {
    case 'selectWaybill':
      body = <WaybillStep vm={vm} hideKeyboard={deps.hideKeyboard} />;
      break;
    case 'scanCards':
    case 'selectOwner':
      body = <ReceiveScanStep vm={vm} />;
      break;
    case 'confirmResults':
      body = <ConfirmResultsStep vm={vm} />;
      break;
    case 'uploadingResults':
      body = <FlowDone testId="receive-result" text={RECEIVE_DONE} />;
      break;
  }
  return (
    <CardFlowPage testId="card-receive" step={vm.step} bar={<CardFlowBar title={vm.step === 'uploadingResults' ? '' : 'Получить карты'} onBack={back} profileToken={vm.profileToken} helpAddress={vm.helpAddress} />}>
      {body}
    </CardFlowPage>
  );
});
