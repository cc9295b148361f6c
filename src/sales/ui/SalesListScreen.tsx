// "/sales_list/": the agent's sale orders in work and in the archive, the
// order actions, the sort and the cancel dialog.
import { useEffect, useMemo, useState } from 'react';
import { IonButton, IonFabButton, IonSegment, IonSegmentButton, IonTextarea } from '@ionic/react';
import { AppBar, presentActionSheet, PullToRefresh } from '@/app/ionic';
import { add, ellipsisVertical } from 'ionicons/icons';
import { AppLogo, dialogRoute, pageRoute, useLongPress, useNotifier, useRouteScope, useSideMenu, useWillPop, type AppNavigator, Icon } from '@/app/views';
import { createSalePageDeps, createSalesListDeps, saleSortIndex, SaleCancelModel, SalesListViewModel, type SaleDictionaries, type SaleOrder, type SaleSort, type SalesStore } from '..';
import { LoadFailure, SaleFab, SaleSelectField, Spinner, usePageHost } from './common';
import { SalesCreateScreen } from './formPages';
import { registerSalePages } from './wizardPages';

// Registers the sale pages as soon as the module loads, then draws the order list from a single
// view model. The outer component holds back until the store is ready; the inner one creates the
// view model, starts and disposes it, and redraws on its notifications. Tabs, refresh, retry and
// archiving go through the view model, while the sort choice and opening an order go straight to
// the store it exposes. The action sheet and the cancel dialog are plain functions that get the
// view model or store passed in.
registerSalePages();

/**
 * Row order here is the order in the sort sheet. The server's own order comes first as the
 * default.
 */
const SORT_ROWS: Array<[string, SaleSort]> = [
  ['По умолчанию', 'byServer'],
  ['По статусу', 'byStatus'],
  ['По клиенту', 'byClient'],
  ['По дате', 'byDate'],
];

/** Waits on the logo until the sign-in set-up has registered the store. */
export function SalesListScreen() {
  // The initializer form keeps one deps object for the life of the screen, while storeReady is
  // asked again on every render.
  const [deps] = useState(() => createSalePageDeps());
  // The list is a separate component so that its hooks, which build the view model from the store,
  // do not run before this check passes.
  if (!deps.storeReady()) return <AppLogo caption="" />;
  return <SalesList />;
}

function SalesList() {
  const host = usePageHost();
  const { route } = useRouteScope();
  // The host is memoized per route, so ordinary redraws keep the same view model and with it the
  // tab and loaded rows. A changed host or route would build a fresh one.
  const vm = useMemo(() => new SalesListViewModel(createSalesListDeps(host, route.context)), [host, route]);
  const store = vm.store;
  useNotifier(vm);
  useSideMenu();
  // Loading starts after the first render, not inside useMemo, and the cleanup disposes exactly
  // the view model this effect started.
  useEffect(() => {
    vm.init();
    return () => vm.dispose();
  }, [vm]);
  // Returning false stops the navigator from popping the page itself; onBack alone decides what
  // the back action does.
  useWillPop(() => {
    vm.onBack();
    return false;
  });
  // The rows are worked out when the sheet opens, so they reflect the tab and the order as they
  // were at that moment.
  const openMenu = (order: SaleOrder) => void presentActionSheet({ header: 'Меню', cssClass: 'sale-menu-sheet', buttons: actionRows(vm, order, host.navigator) });
  // The current sort is marked by comparing indexes from saleSortIndex rather than the sort values
  // themselves. The check runs when the sheet opens, so the mark is right each time.
  const openSort = () =>
    void presentActionSheet({
      cssClass: 'sale-sort-sheet',
      htmlAttributes: { 'aria-label': 'Сортировка' },
      buttons: SORT_ROWS.map(([text, sort]) => ({
        text,
        cssClass: saleSortIndex(sort) === saleSortIndex(store.sort) ? 'sale-sort-chosen' : 'sale-sort-row',
        handler: () => store.setSort(sort),
      })),
    });
  // One toolbar button carries two actions: flipping the direction and opening the sort sheet.
  const sortPress = useLongPress(() => vm.toggleDirection(), openSort);
  const tab = vm.tab.value;
  // Null means no rows to show yet, which leads to the spinner or the failure notice; an empty
  // array counts as loaded and draws an empty list.
  const rows = vm.rows;
  const reversed = store.direction.value === 'reversed';

  // The dictionaries come first, because the create and copy forms reached from here need them.
  // After that loadError matters only while rows is null, so rows that are still held stay on
  // screen even when an error is set. The add button is drawn on the work tab only.
  const body = () => {
    if (!vm.dictionaries) return <Spinner />;
    return (
      <>
        <IonSegment value={tab} className="sale-tabs" onIonChange={(e) => vm.selectTab(e.detail.value === 'archive' ? 'archive' : 'work')}>
          <IonSegmentButton value="work">В работе</IonSegmentButton>
          <IonSegmentButton value="archive">В архиве</IonSegmentButton>
        </IonSegment>
        <PullToRefresh className="sale-list-content" onRefresh={() => void vm.refresh()}>
          {rows === null ? (
            vm.loadError !== null ? (
              <LoadFailure message={vm.loadError} onRetry={() => vm.retry()} />
            ) : (
              <Spinner />
            )
          ) : (
            <div className="sale-orders" data-testid="sale-orders">
              {rows.map((o, i) => (
                <SalesOrderListItem key={`${o.number}-${i}`} order={o} store={store} onMenu={() => openMenu(o)} />
              ))}
            </div>
          )}
        </PullToRefresh>
        {tab === 'work' && (
          <SaleFab>
            <IonFabButton aria-label="Создать заявку" onClick={() => vm.dictionaries && void host.navigator.push(pageRoute(SalesCreateScreen, { store, dictionaries: vm.dictionaries, order: null, isCopy: false }))}>
              <Icon icon={add} />
            </IonFabButton>
          </SaleFab>
        )}
      </>
    );
  };

  return (
    <div className="page-body sale-page sale-list" data-testid="sales-list-screen" data-tab={tab}>
      <AppBar
        title="Мои продажи"
        onMenu={() => host.context.openDrawer()}
        actions={
          <>
            <button type="button" className="icon-button" aria-label="Обновить" onClick={() => void vm.refresh()}>
              <Icon asset="res/refresh.svg" size={24} />
            </button>
            <button
              type="button"
              className="icon-button"
              aria-label="Сортировка"
              data-direction={store.direction.value}
              {...sortPress}
            >
              <Icon asset="res/sort.svg" size={24} style={{ transform: reversed ? 'rotate(180deg)' : undefined }} />
            </button>
          </>
        }
      />
      {body()}
    </div>
  );
}

/**
 * Which actions appear depends on the tab and the order. A copyable order with status 80 on the
 * work tab gets "В архив" and "Скопировать"; the same order on the archive tab gets "Из архива"
 * and "Скопировать".
 */
function actionRows(vm: SalesListViewModel, order: SaleOrder, navigator: AppNavigator) {
  const tab = vm.tab.value;
  const rows: Array<{ text: string; handler: () => void }> = [];
  if (tab === 'work') rows.push({ text: 'В архив', handler: () => void vm.archive(order) });
  if (tab === 'archive') rows.push({ text: 'Из архива', handler: () => void vm.unarchive(order) });
  // Opens the same form as the add button, but with the source order and isCopy true; the add
  // button passes a null order and isCopy false.
  if (order.canCopy) rows.push({ text: 'Скопировать', handler: () => void navigator.push(pageRoute(SalesCreateScreen, { store: vm.store, dictionaries: vm.dictionaries, order, isCopy: true })) });
  // Cancelling needs both conditions: the work tab and a status other than 80.
  if (tab === 'work' && order.statusId !== 80) rows.push({ text: 'Отменить заявку', handler: () => openCancelDialog(navigator, vm.store, vm.dictionaries, order) });
  return rows;
}

/**
 * The whole card is a click target that asks the store to open the order's step. Missing fields
 * are drawn as blanks, so a card keeps its four lines whatever the server left out.
 */
function SalesOrderListItem({ order, store, onMenu }: { order: SaleOrder; store: SalesStore; onMenu: () => void }) {
  const { navigator } = useRouteScope();
  return (
    <div className="sale-order-card" data-testid="sale-order" data-number={order.number ?? ''} onClick={() => void store.openOrderStep(navigator, order)}>
      <div className="sale-order-lines">
        <div className="sale-order-number">{`${order.number ?? ''} `}</div>
        <div className="sale-order-status">{`${order.status ?? ''} `}</div>
        <div className="sale-order-line">{`Клиент ${order.client ?? ''}`}</div>
        <div className="sale-order-line">{order.date ?? ''}</div>
      </div>
      <button
        type="button"
        className="icon-button"
        aria-label="Действия"
        onClick={(e) => {
          // Without this the click would bubble to the card and open the order's step behind the
          // menu.
          e.stopPropagation();
          onMenu();
        }}
      >
        <Icon icon={ellipsisVertical} />
      </button>
    </div>
  );
}

/**
 * The store, dictionaries and order are captured when the dialog opens, so their identities stay
 * fixed and the dialog keeps one model while it is shown.
 */
function openCancelDialog(navigator: AppNavigator, store: SalesStore, dictionaries: SaleDictionaries | null, order: SaleOrder): void {
  void navigator.push(dialogRoute('SaleCancelDialog', () => <SaleCancelDialog store={store} dictionaries={dictionaries} order={order} />));
}

function SaleCancelDialog({ store, dictionaries, order }: { store: SalesStore; dictionaries: SaleDictionaries | null; order: SaleOrder }) {
  const host = usePageHost();
  // The model closes the dialog through this callback and never touches the navigator here. Its
  // choices and comment live in the model, so a changed dependency would start the form over.
  const model = useMemo(() => new SaleCancelModel(store, dictionaries, order, () => host.closePage()), [store, dictionaries, order, host]);
  useNotifier(model);
  // The form opens in stages: the detail select and the comment appear only once a reason is
  // selected. While a code is still empty, isDefault makes the select show its default as a
  // placeholder, so choosing that same option registers as a change. The button stays disabled
  // until canSend holds, and again during sending, which blocks a second tap.
  return (
    <div className="sale-dialog sale-cancel" data-testid="sale-cancel-dialog">
      <div className="sale-dialog-header">Отмена заявки</div>
      <SaleSelectField testId="cancel-code" label="Общая причина" options={model.reasonOptions} value={model.shownCode} isDefault={model.code === ''} onChange={(c) => model.chooseReason(c)} />
      {model.selectedReason && (
        <>
          <SaleSelectField testId="cancel-detail" label="Детальная причина" options={model.detailOptions} value={model.shownDetailCode} isDefault={model.detailCode === ''} onChange={(c) => model.chooseDetail(c)} />
          <IonTextarea
            className="sale-comment"
            label="Комментарий"
            labelPlacement="floating"
            fill="outline"
            rows={4}
            enterkeyhint="send"
            value={model.comment}
            onIonInput={(e) => model.setComment(String(e.detail.value ?? ''))}
          />
        </>
      )}
      <IonButton expand="block" disabled={!model.canSend || model.sending} onClick={() => void model.send(host)}>
        Отправить
      </IonButton>
    </div>
  );
}
