// "Списать карты": scan, choose, give a reason, review, send.
import { useEffect } from 'react';
import { clipText, MAX_NAME_CHARS } from '@/core';
import { IonTextarea } from '@ionic/react';
import '@/app/ionic';
import { PullToRefresh } from '@/app/ionic';
import { LIST_UPDATED, showStatusSnackbar } from '@/app';
import { AppLogo, definePage, useNavigator, useNotifier, useViewContext, useViewModel, useWillPop } from '@/app/views';
import type { CardOwner } from '../records';
import { CardFlowBar, CardFlowPage, ConfirmCards, FlowDone, FoundCardChoices, ScanHeadRows, ScanStepButtons, ScanWaiting } from '../flows/CardFlowParts';
import { NextFab } from '../flows/CardGiveScreen';
import { DUPLICATE_TEXT } from '../flows/scanCycle';
import { useCardPageDeps } from '../flows/pageDeps';
import { CardRevokeViewModel, REASON_MISSING } from './cardRevokeViewModel';
import '../cards.css';

/**
 * The scan step has two faces: a waiting view while the scanner runs or no code is held, and
 * otherwise the scanned code with the reason field and the step buttons. All state lives in the
 * view model; this component keeps none.
 */
function ScanPage({ vm }: { vm: CardRevokeViewModel }) {
  // The reason text sits in a controller outside React state, so without this subscription an edit
  // to it would not by itself redraw the field.
  useNotifier(vm.reasonField);
  const scan = vm.currentScan;
  // A running scan wins over a held one: during a rescan the previous code and its reason field
  // leave the screen.
  if (vm.scanning || !scan) return <ScanWaiting scanning={vm.scanning} sending={vm.sending} onScan={() => void vm.startScan()} onFinish={() => vm.finishScanning()} />;
  const chosen = vm.selectedCard;
  // A failed lookup puts its message in place of the reason field, so no reason is typed for a
  // card that was not found. A duplicate keeps the field but, like a failure, sets the reread flag
  // of the buttons. Finishing needs at least one entry in the found cards.
  return (
    <>
      <div className="card-scan-column" data-testid="scan-on-screen">
        <ScanHeadRows format={scan.format ?? 'unknown'} value={scan.value} onCopy={() => void vm.copyBarcode()} />
        {chosen ? (
          <div className="card-choice" data-testid="chosen-card">
            <b>{clipText(chosen.owner.name, MAX_NAME_CHARS)}</b>
            <span>{clipText(chosen.name, MAX_NAME_CHARS)}</span>
          </div>
        ) : null}
        {vm.duplicate ? <p className="card-duplicate">{DUPLICATE_TEXT}</p> : null}
        {vm.lookupFailed ? (
          <p className="card-message" data-testid="lookup-message">
            {vm.lookupMessage}
          </p>
        ) : (
          <>
            <IonTextarea
              fill="outline"
              rows={6}
              autoGrow
              aria-label="Причина списания"
              placeholder="Укажите причину списания карты"
              className={vm.reasonMissing ? 'ion-invalid ion-touched' : ''}
              style={vm.reasonMissing ? ({ '--border-color': '#e50845' } as React.CSSProperties) : undefined}
              value={vm.reasonField.text}
              onIonInput={(e) => (vm.reasonField.text = String(e.detail.value ?? ''))}
            />
            {vm.reasonMissing ? <p className="card-message">{REASON_MISSING}</p> : null}
          </>
        )}
      </div>
      <ScanStepButtons
        rescanDisabled={vm.lookingUp}
        reread={vm.lookupFailed || vm.duplicate}
        onRescan={() => void vm.startScan()}
        nextDisabled={!vm.canNext}
        onNext={() => void vm.next()}
        finishDisabled={vm.foundCards.length === 0}
        onFinish={() => vm.finishScanning()}
      />
    </>
  );
}

/**
 * Shown when the agent has to pick among the found cards. Choosing only marks a card; the step
 * moves on through the button, which stays disabled until one is marked. A pull repeats the
 * lookup, and the message waits for its promise to resolve.
 */
function ChoicePage({ vm }: { vm: CardRevokeViewModel }) {
  const context = useViewContext();
  return (
    <>
      <PullToRefresh onRefresh={() => vm.lookUpCard().then(() => showStatusSnackbar(context, LIST_UPDATED, 'success', 2000))}>
        <FoundCardChoices cards={vm.foundCards} selected={vm.selectedCard} onChoose={(c) => vm.chooseCard(c)} />
      </PullToRefresh>
      <NextFab label="Далее" disabled={!vm.selectedCard} onClick={() => vm.confirmChoice()} />
    </>
  );
}

export const CardRevokeScreen = definePage('CardRevokeScreen', function CardRevokeScreen(_props: { owner: CardOwner | null }) {
  const navigator = useNavigator();
  const context = useViewContext();
  const deps = useCardPageDeps(navigator, context);
  const vm = useViewModel(() => new CardRevokeViewModel(deps));
  // The view model decides whether the page may be left. The back arrow calls maybePop, not a
  // plain pop, so that this answer counts.
  useWillPop(() => vm.mayLeave());
  // The scanner opens by itself once the page is shown.
  useEffect(() => {
    // Redraws with the same view model do not open the scanner again, because the effect depends
    // on it alone.
    void vm.startScan();
  }, [vm]);
  // This early return must stay below the hooks: React needs the same hooks in the same order at
  // every render.
  if (vm.isBusy || vm.loading) return <AppLogo caption="" />;
  const back = () => void navigator.maybePop();
  let body: React.ReactNode;
  // The step alone chooses the body. A step without a case of its own falls to the scan page, so a
  // new step needs a case here.
  switch (vm.step) {
    case 'selectProject':
      body = <ChoicePage vm={vm} />;
      break;
    case 'confirmResults':
      body = <ConfirmCards cards={vm.cards} sendDisabled={!vm.canSend} onSend={() => void vm.submit()} />;
      break;
    case 'uploadingResults':
      body = <FlowDone testId="revoke-done" text={'Карты успешно списаны\nОстатки обновлены'} />;
      break;
    default:
      body = <ScanPage vm={vm} />;
  }
  // On the final step the title is blank, as the body already carries the closing message.
  return (
    <CardFlowPage testId="card-revoke" step={vm.step} bar={<CardFlowBar title={vm.step === 'uploadingResults' ? '' : 'Списать карты'} onBack={back} profileToken={vm.profileToken} helpAddress={vm.helpAddress} />}>
      {body}
    </CardFlowPage>
  );
});
