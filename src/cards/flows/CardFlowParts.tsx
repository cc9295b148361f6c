// The parts every card flow page draws: the page with its app bar, the scan and
// confirm steps of the shared cycle, and the closing result.
import { IonButton, IonItem, IonRadio, IonRadioGroup } from '@ionic/react';
import { clipText, MAX_NAME_CHARS } from '@/core';
import { checkmarkCircle, copyOutline } from 'ionicons/icons';
import { AppLogo, HelpButton, useNavigator, useWillPop, Icon } from '@/app/views';
import { AppBar } from '@/app/ionic';
import type { Card } from '../records';
import { DUPLICATE_TEXT, type CardScanCycle } from './scanCycle';
import '../cards.css';

export function CardFlowBar({ title, onBack, profileToken, helpAddress, children }: { title: string; onBack: () => void; profileToken?: string | null; helpAddress?: string; children?: React.ReactNode }) {
  return (
    <AppBar
      className="card-app-bar"
      title={title}
      onBack={onBack}
      actions={
        <>
          {children}
          {profileToken && helpAddress ? <HelpButton url={helpAddress} /> : null}
        </>
      }
    />
  );
}

/** A flow page: its app bar over the body of the current step. */
export function CardFlowPage({ testId, step, bar, children }: { testId: string; step: string; bar: React.ReactNode; children: React.ReactNode }) {
  return (
    <div className="card-page" data-testid={testId} data-step={step}>
      {bar}
      <div className="card-body" style={{ position: 'relative' }}>
        {children}
      </div>
    </div>
  );
}

/** The closing step: the tick and what was done (`children` below it). */
export function FlowDone({ testId, text, children }: { testId: string; text: string; children?: React.ReactNode }) {
  return (
    <div className="card-centre" data-testid={testId}>
      <Icon icon={checkmarkCircle} className="card-success-icon" />
      <p className="card-pre">{text}</p>
      {children}
    </div>
  );
}

/** The loading page in its place while a flow starts. */
export function CardLoadingPage() {
  return <AppLogo caption="" />;
}

/**
 * Back on a flow page: the scan and confirm steps ask first (the system back
 * never closes them by itself), the other steps close at once.
 */
export function useFlowBack(vm: CardScanCycle<string>): () => void {
  const navigator = useNavigator();
  useWillPop(() => (vm.step === 'scanCards' || vm.step === 'confirmResults' ? vm.confirmLeave() : true));
  return () => void navigator.maybePop();
}

function cardKey(card: Card, i: number): string {
  return `${card.id}|${card.owner.id}|${i}`;
}

/** The "Формат:"/"Штрихкод:" rows of the scan on screen. */
export function ScanHeadRows({ format, value, onCopy }: { format: string; value: string; onCopy: () => void }) {
  return (
    <>
      <div className="card-scan-row">
        <span>Формат:</span> <b data-testid="scan-format">{format}</b>
      </div>
      <button type="button" className="card-scan-row" onClick={onCopy} data-testid="scan-code-row">
        <span>Штрихкод:</span> <b data-testid="scan-code">{value}</b>
        <Icon icon={copyOutline} />
      </button>
    </>
  );
}

/** Radio rows of the found cards: the project in bold over the card's name, or the card's name only (`nameOnly`). */
export function FoundCardChoices({ cards, selected, onChoose, nameOnly = false }: { cards: readonly Card[]; selected: Card | null; onChoose: (card: Card) => void; nameOnly?: boolean }) {
  const index = selected ? cards.indexOf(selected) : -1;
  return (
    <IonRadioGroup value={index >= 0 ? String(index) : undefined} onIonChange={(e) => onChoose(cards[Number(e.detail.value)])}>
      {/* Not a list: Ionic gives rows of a radio group no list-item role. */}
      <div className="card-choices">
        {cards.map((c, i) => (
          <IonItem key={cardKey(c, i)} data-testid="found-card">
            <IonRadio value={String(i)} justify="start" labelPlacement="end">
              {nameOnly ? (
                clipText(c.name, MAX_NAME_CHARS)
              ) : (
                <span className="card-choice">
                  <b>{clipText(c.owner.name, MAX_NAME_CHARS)}</b>
                  <span>{clipText(c.name, MAX_NAME_CHARS)}</span>
                </span>
              )}
            </IonRadio>
          </IonItem>
        ))}
      </div>
    </IonRadioGroup>
  );
}

/** The scan step before a scan is on screen: the scanner running, or the prompt to scan. */
export function ScanWaiting({ scanning, sending, onScan, onFinish }: { scanning: boolean; sending: boolean; onScan: () => void; onFinish: () => void }) {
  if (scanning) {
    return (
      <div className="card-centre">
        <p className="card-big-text">Идет сканирование...</p>
      </div>
    );
  }
  return (
    <>
      <div className="card-centre">
        <p className="card-big-text">Отсканируйте карту</p>
        <IonButton disabled={sending} onClick={onScan}>
          Сканировать
        </IonButton>
      </div>
      <div className="card-bottom">
        <IonButton fill="outline" expand="block" onClick={onFinish}>
          Завершить сканирование
        </IonButton>
      </div>
    </>
  );
}

/** The scan step of a cycle: waiting for a scan, or the scan on screen with what was found (`children`) and the step buttons. */
export function ScanOnScreen({ vm, children }: { vm: CardScanCycle<string>; children: React.ReactNode }) {
  const scan = vm.currentScan;
  if (vm.scanning || !scan) return <ScanWaiting scanning={vm.scanning} sending={vm.sending} onScan={() => void vm.scanCard()} onFinish={() => vm.finishScanning()} />;
  return (
    <>
      <div className="card-scan-column" data-testid="scan-on-screen">
        <ScanHeadRows format={scan.format ?? 'unknown'} value={scan.value} onCopy={() => void vm.copyBarcode()} />
        {vm.duplicate ? <p className="card-duplicate">{DUPLICATE_TEXT}</p> : null}
        {children}
      </div>
      <ScanStepButtons
        rescanDisabled={vm.lookingUp}
        reread={vm.lookupFailed || vm.duplicate}
        onRescan={() => void vm.scanCard()}
        nextDisabled={!vm.canGoNext}
        onNext={() => void vm.nextCard()}
        finishDisabled={!vm.canFinishWithScan}
        onFinish={() => vm.finishScanning()}
      />
    </>
  );
}

/** The `scanCards` step of the shared cycle: the found cards under the flow's header, or the lookup's message. */
export function ScanCardsStep({ vm }: { vm: CardScanCycle<string> }) {
  return (
    <ScanOnScreen vm={vm}>
      {vm.foundCards.length > 0 ? (
        <>
          <p>{vm.foundHeader}</p>
          <FoundCardChoices cards={vm.foundCards} selected={vm.selectedCard} onChoose={(c) => vm.setSelectedCard(c)} />
        </>
      ) : (
        <p className="card-message" data-testid="lookup-message">
          {vm.lookupMessage}
        </p>
      )}
    </ScanOnScreen>
  );
}

/** The `confirmResults` step: the cards taken, each standing for one card. */
export function ConfirmResultsStep({ vm }: { vm: CardScanCycle<string> }) {
  return <ConfirmCards cards={vm.cards} sendDisabled={!vm.canSend} onSend={() => void vm.send()} />;
}

/** The cards taken, each standing for one card, and the send button. */
export function ConfirmCards({ cards, sendDisabled, onSend }: { cards: readonly Card[]; sendDisabled: boolean; onSend: () => void }) {
  return (
    <>
      <div className="card-body" data-testid="confirm-list">
        {cards.map((c, i) => (
          <div key={cardKey(c, i)} className="card-confirm-row">
            <span>{clipText(c.name, MAX_NAME_CHARS)}</span>
            <b>1</b>
          </div>
        ))}
      </div>
      <div className="card-bottom">
        <IonButton expand="block" style={{ height: 50 }} disabled={sendDisabled} onClick={onSend}>
          Отправить данные
        </IonButton>
      </div>
    </>
  );
}

/** Under a scan on screen: scan again ("Перечитать" after a failed lookup or a repeat), the next card, and the end of the scanning. */
export function ScanStepButtons(props: {
  rescanDisabled: boolean;
  reread: boolean;
  onRescan: () => void;
  nextDisabled: boolean;
  onNext: () => void;
  finishDisabled: boolean;
  onFinish: () => void;
}) {
  return (
    <>
      <div className="card-scan-buttons">
        <IonButton fill="outline" disabled={props.rescanDisabled} onClick={props.onRescan}>
          {props.reread ? 'Перечитать' : 'Изменить'}
        </IonButton>
        <IonButton disabled={props.nextDisabled} onClick={props.onNext}>
          Следующий
        </IonButton>
      </div>
      <div className="card-bottom">
        <IonButton expand="block" disabled={props.finishDisabled} onClick={props.onFinish}>
          Завершить сканирование
        </IonButton>
      </div>
    </>
  );
}

