// The parts every card flow page draws: the app bar, and the scan and confirm
// steps of the shared cycle.
import { IonButton, IonIcon, IonItem, IonList, IonRadio, IonRadioGroup } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { AppLogo, HelpButton, useNavigator, useWillPop } from '@/app/views';
import type { Card } from '../records';
import { DUPLICATE_TEXT, type CardScanCycle } from './scanCycle';
import '../cards.css';

export function CardFlowBar({ title, onBack, profileToken, helpAddress, children }: { title: string; onBack: () => void; profileToken?: string | null; helpAddress?: string; children?: React.ReactNode }) {
  return (
    <header className="card-app-bar">
      <button type="button" className="icon-button" aria-label="Назад" onClick={onBack}>
        <img src="res/back.svg" alt="" width={24} height={24} />
      </button>
      <h1>{title}</h1>
      {children}
      {profileToken && helpAddress ? <HelpButton url={helpAddress} /> : null}
    </header>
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
        <IonIcon icon={copyOutline} aria-hidden="true" />
      </button>
    </>
  );
}

/** Radio rows of the found cards: the project in bold over the card's name. */
export function FoundCardChoices({ cards, selected, onChoose }: { cards: readonly Card[]; selected: Card | null; onChoose: (card: Card) => void }) {
  const index = selected ? cards.indexOf(selected) : -1;
  return (
    <IonList>
      <IonRadioGroup value={index >= 0 ? String(index) : undefined} onIonChange={(e) => onChoose(cards[Number(e.detail.value)])}>
        {cards.map((c, i) => (
          <IonItem key={cardKey(c, i)} data-testid="found-card">
            <IonRadio value={String(i)} justify="start" labelPlacement="end">
              <span className="card-choice">
                <b>{c.owner.name}</b>
                <span>{c.name}</span>
              </span>
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
    </IonList>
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

/** The `scanCards` step of the shared cycle. */
export function ScanCardsStep({ vm }: { vm: CardScanCycle<string> }) {
  const scan = vm.currentScan;
  if (vm.scanning || !scan) return <ScanWaiting scanning={vm.scanning} sending={vm.sending} onScan={() => void vm.scanCard()} onFinish={() => vm.finishScanning()} />;
  return (
    <>
      <div className="card-scan-column" data-testid="scan-on-screen">
        <ScanHeadRows format={scan.format ?? 'unknown'} value={scan.value} onCopy={() => void vm.copyBarcode()} />
        {vm.duplicate ? <p className="card-duplicate">{DUPLICATE_TEXT}</p> : null}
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
      </div>
      <div className="card-scan-buttons">
        <IonButton fill="outline" disabled={vm.lookingUp} onClick={() => void vm.scanCard()}>
          {vm.lookupFailed || vm.duplicate ? 'Перечитать' : 'Изменить'}
        </IonButton>
        <IonButton disabled={!vm.canGoNext} onClick={() => void vm.nextCard()}>
          Следующий
        </IonButton>
      </div>
      <div className="card-bottom">
        <IonButton expand="block" disabled={!vm.canFinishWithScan} onClick={() => vm.finishScanning()}>
          Завершить сканирование
        </IonButton>
      </div>
    </>
  );
}

/** The `confirmResults` step: the cards taken, each standing for one card. */
export function ConfirmResultsStep({ vm }: { vm: CardScanCycle<string> }) {
  return (
    <>
      <div className="card-body" data-testid="confirm-list">
        {vm.cards.map((c, i) => (
          <div key={cardKey(c, i)} className="card-confirm-row">
            <span>{c.name}</span>
            <b>1</b>
          </div>
        ))}
      </div>
      <div className="card-bottom">
        <IonButton expand="block" style={{ height: 50 }} disabled={!vm.canSend} onClick={() => void vm.send()}>
          Отправить данные
        </IonButton>
      </div>
    </>
  );
}

