// The wizard's status pages and the step factory's page table.
import { useEffect, useMemo, useState } from 'react';
import { IonButton, IonCard, IonCheckbox } from '@ionic/react';
import { definePage, pageRoute, useNavigator, useNotifier, Icon } from '@/app/views';
import { AppBar } from '@/app/ionic';
import { createSalePageDeps, salePages, SaleCardModel, SaleFinishModel, SaleOffersModel, SaleWaitingModel, type SaleOrder, type SalesStore, type SaleStepPage } from '..';
import { SaleFab, LoadFailure, SaleSuggestField, scanner, Spinner, useOrderPageModel, usePageHost } from './common';
import { SalePhotoErrorScreen, SalePrintDocsScreen } from './documentPages';
import { SalesCreateScreen, SalesFullOrderScreen } from './formPages';

interface OrderPageProps {
  order: SaleOrder;
  store: SalesStore;
}

export function SaleWaitingScreen({ order, store }: OrderPageProps) {
  const navigator = useNavigator();
  const host = usePageHost();
  // The model lives as long as store, order and host stay the same; another order gets its own
  // model and countdown.
  const model = useMemo(() => new SaleWaitingModel(store, order, host), [store, order, host]);
  useNotifier(model);
  // `init` registers the status listener and may start the one-second ticker; `close` undoes both.
  // Without the cleanup the interval would go on running after the page is gone.
  useEffect(() => {
    model.init();
    return () => model.close();
  }, [model]);
  // The refresh button takes the same path as a due countdown and the store's status listener: all
  // three end in `refreshOrderStatus`. The countdown text is worked out anew on each redraw, which
  // the model's ticks bring about.
  return (
    <div className="page-body sale-page" data-testid="sale-waiting" data-number={order.number ?? ''}>
      <AppBar
        title={order.number ?? ''}
        onBack={() => void navigator.maybePop()}
        actions={
          <button type="button" className="icon-button" aria-label="Обновить" onClick={() => void model.refreshOrderStatus(order.number ?? '')}>
            <Icon asset="res/refresh.svg" size={24} />
          </button>
        }
      />
      <IonCard className="sale-waiting-card">
        <div className="sale-waiting-headline">{model.headline}</div>
        <div className="sale-waiting-line">{model.lineOne}</div>
        <div className="sale-waiting-line">{model.lineTwo}</div>
        <div className="sale-waiting-countdown" data-testid="sale-countdown">
          {model.countdown.text}
        </div>
      </IonCard>
    </div>
  );
}

export const SalesBankOffersScreen = definePage('SalesBankOffersScreen', function SalesBankOffersScreen({ order, store }: OrderPageProps) {
  const navigator = useNavigator();
  const { model } = useOrderPageModel(SaleOffersModel, store, order);
  // The error is checked first, then `offers === null` for the spinner. An empty list is a
  // finished load: no cards appear, and sending answers that no offer is chosen. Tapping the
  // ticked offer again raises `selections`, say from 1 to 2, so its key goes from `true-1` to
  // `true-2` and the box is mounted anew, still ticked. An offer without an id can't stay ticked.
  return (
    <div className="page-body sale-page" data-testid="sale-offers">
      <AppBar title={order.status ?? ''} onBack={() => void navigator.maybePop()} />
      <div className="sale-scroll">
        {model.loadError !== null ? (
          <LoadFailure message={model.loadError} onRetry={() => void model.load()} />
        ) : model.offers === null ? (
          <Spinner />
        ) : (
          model.offers.map((o, i) => (
            <IonCard key={`${o.id}-${i}`} className="sale-offer" data-testid="sale-offer">
              <div className="sale-offer-text">
                <div>{o.productName}</div>
                <div>{`Кредитный лимит от ${o.minimumCreditLimit} до ${o.maximumCreditLimit}`}</div>
                <div>{`Процентная ставка ${o.percentRate}`}</div>
              </div>
              {/* Keyed by its state: a ticked box cannot be cleared, so Ionic's own toggle is undone. */}
              <IonCheckbox
                key={`${o.id === model.selectedOfferId}-${model.selections}`}
                aria-label={o.productName}
                checked={o.id !== null && o.id === model.selectedOfferId}
                onIonChange={() => model.select(o.id)}
              />
            </IonCard>
          ))
        )}
      </div>
      <SaleFab>
        <IonButton onClick={() => void model.send()}>Отправить</IonButton>
      </SaleFab>
    </div>
  );
});

export const SalesCardEanScreen = definePage('SalesCardEanScreen', function SalesCardEanScreen({ order, store }: OrderPageProps) {
  const navigator = useNavigator();
  const host = usePageHost();
  const [deps] = useState(() => createSalePageDeps());
  // The model gets scanning as a plain function, which keeps the permission request and the
  // scanner page out of it.
  const model = useMemo(
    () =>
      new SaleCardModel(store, order, host, async () => {
        // A refusal gives the same null as leaving the scanner without a value, and `startScan`
        // then keeps the number already in the field.
        if (!(await deps.scanAllowed(host.context))) return null;
        return scanner.open(host.navigator);
      }),
    [store, order, host, deps],
  );
  useNotifier(model);
  // The number field is read-only until manual editing is switched on, but scanning and clearing
  // write to the controller directly and work in either mode.
  return (
    <div className="page-body sale-page" data-testid="sale-card">
      <AppBar title={order.status ?? ''} onBack={() => void navigator.maybePop()} />
      <div className="sale-scroll padded">
        <SaleSuggestField label="Штрих-код" testId="card-number" input={model.cardNumber} readOnly={!model.manualEdit} onEdit={(t) => (model.cardNumber.text = t)} />
        <div className="sale-check-row">
          <IonCheckbox data-testid="manual-edit" checked={model.manualEdit} labelPlacement="end" justify="start" onIonChange={(e) => model.setManualEdit(e.detail.checked)}>
            Ручное редактирование
          </IonCheckbox>
        </div>
        <div className="sale-row-ends">
          <IonButton fill="clear" onClick={() => void model.startScan()}>
            Сканировать
          </IonButton>
          <IonButton fill="clear" onClick={() => model.clear()}>
            Очистить
          </IonButton>
        </div>
      </div>
      <SaleFab>
        <IonButton disabled={model.sending} onClick={() => void model.send()}>
          Отправить
        </IonButton>
      </SaleFab>
    </div>
  );
});

export const SaleApproverFinish = definePage('SaleApproverFinish', function SaleApproverFinish({ order, store }: OrderPageProps) {
  const navigator = useNavigator();
  const host = usePageHost();
  const model = useMemo(() => new SaleFinishModel(store, order, host), [store, order, host]);
  useNotifier(model);
  // `dispose` just marks the model closed: a request already sent goes on, but its end no longer
  // notifies, and `reopen` stops before closing a page or opening another.
  useEffect(() => () => model.dispose(), [model]);
  // The button is disabled while a send runs, and `send` has its own guard for a second call that
  // arrives before the redraw.
  return (
    <div className="page-body sale-page" data-testid="sale-finish">
      <AppBar title={order.status ?? ''} onBack={() => void navigator.maybePop()} />
      <p className="sale-finish-text">{'Все готово и одобрено,\nосталось нажать кнопку\n и подождать подтверждения выдачи'}</p>
      <SaleFab>
        <IonButton disabled={model.sending} onClick={() => void model.send()}>
          {'Отправить '}
        </IonButton>
      </SaleFab>
    </div>
  );
});

/** The step factory's pages; the waiting page goes without a route name. */
export function registerSalePages(): void {
  // Fills the hook through which a sale step opens its screen. Each case returns the result of
  // `navigator.push`, so the caller can follow the pushed page. Calling the registration again
  // just replaces the function.
  salePages.push = (navigator, page: SaleStepPage, order, store) => {
    const props = { order, store };
    switch (page) {
      case 'create':
        // The order handed in is dropped here: the form starts as a new order and not as a copy.
        // Both form pages get null dictionaries, so their models have to cope without them.
        return navigator.push(pageRoute(SalesCreateScreen, { store, dictionaries: null, order, isCopy: false }));
      case 'fullOrder':
        return navigator.push(pageRoute(SalesFullOrderScreen, { store, dictionaries: null, order }));
      case 'offers':
        return navigator.push(pageRoute(SalesBankOffersScreen, props));
      case 'card':
        return navigator.push(pageRoute(SalesCardEanScreen, props));
      case 'printDocs':
        return navigator.push(pageRoute(SalePrintDocsScreen, props));
      case 'photoError':
        return navigator.push(pageRoute(SalePhotoErrorScreen, props));
      case 'finish':
        return navigator.push(pageRoute(SaleApproverFinish, props));
      // Catches the waiting step and any page value without its own case, so a step added to
      // `SaleStepPage` lands on the waiting page until it gets one.
      default:
        return navigator.push({ name: '', kind: 'page', build: () => <SaleWaitingScreen {...props} /> });
    }
  };
}
