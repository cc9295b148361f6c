/*
 * Shows the order exchange as a list or a map, with a filter bar above and a label panel at the
 * edge. One view model holds the orders, filters, label switches and map state; the screen creates
 * it, starts it, subscribes to it and disposes of it. Tapping an order in either view opens the
 * same dialog, whose buttons close it and send one take request. The outcome is shown on the
 * exchange screen's context, as the dialog is gone by then.
 */
import { funnelOutline } from 'ionicons/icons';
import { Colors } from '@/app';
import { useEffect, useId, useMemo, type CSSProperties } from 'react';
import { argbToCss, showStatusSnackbar, type AppNavigator, type ViewContext } from '@/app';
import { AppLogo, definePage, dialogRoute, pageRoute, textStyleCss, useNavigator, useNotifier, useTheme, useViewContext, Icon } from '@/app/views';
import { clipText, MAX_MESSAGE_CHARS } from '@/core';
import { AppBar, EdgePanel } from '@/app/ionic';
import { CheckRows } from './CheckRows';
import type { OrderMarketRequests } from './marketRequests';
import { createOrderMarketDeps } from './deps';
import { type MarketFilter, orderColour, takeResultLine, type MarketOrder } from './marketOrder';
import { OrderMarketViewModel } from './orderMarketViewModel';
import { MarketFiltersScreen } from './MarketFiltersScreen';
import { OrderMarketMap } from './OrderMarketMap';
import './exchange.css';

const DARK_FACE = 0xff3f3e45;
const ACCENT = Colors.accent;

type TakeChoice = 'today' | 'tomorrow' | 'for_calling';
/**
 * The order of this array is the order of the dialog's buttons.
 */
const TAKE_ACTIONS: Array<[TakeChoice, string]> = [
  ['today', 'Взять на Сегодня'],
  ['tomorrow', 'Взять на Завтра'],
  ['for_calling', 'Взять на прозвон'],
];

/** Takes the order; the result line goes to the opener when it is still shown. */
export async function takeOrder(requests: OrderMarketRequests, order: MarketOrder, choice: TakeChoice, opener: ViewContext): Promise<void> {
  // Exactly one request is sent. The last branch needs no test of its own, because the type leaves
  // only 'for_calling' after the first two.
  const answer = choice === 'today' ? await requests.takeOrderToday(order) : choice === 'tomorrow' ? await requests.takeOrderTomorrow(order) : await requests.takeOrderForCalling(order);
  // The text and the success flag both come from the answer's data, so the snackbar's style always
  // agrees with its words.
  const line = takeResultLine(answer.data);
  showStatusSnackbar(opener, line.text, line.success ? 'success' : 'fail', 2000);
}

/**
 * The opener is the context of the screen below, passed in because the dialog needs a place for
 * the result that outlives itself.
 */
export function OrderMarkerDialog({ order, requests, opener }: { order: MarketOrder; requests: OrderMarketRequests; opener: ViewContext }) {
  const theme = useTheme();
  const navigator = useNavigator();
  return (
    <div className="alert-dialog order-marker-dialog" style={{ background: argbToCss(theme.surfaceColor) }}>
      <p style={textStyleCss(theme.bodyText16)}>{clipText(order.title ?? '', MAX_MESSAGE_CHARS)}</p>
      {order.body && <p style={{ ...textStyleCss(theme.bodyText14), fontSize: 12 }}>{clipText(order.body, MAX_MESSAGE_CHARS)}</p>}
      <div className="order-marker-actions">
        {TAKE_ACTIONS.map(([choice, label]) => (
          <button
            key={choice}
            type="button"
            className="text-action"
            style={textStyleCss(theme.actionText14)}
            onClick={() => {
              // Closed first: a second press on the same dialog cannot happen.
              navigator.pop();
              // Not awaited: the dialog is already closed, and the request carries on without it.
              void takeOrder(requests, order, choice, opener);
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

export function openTakeDialog(navigator: AppNavigator, order: MarketOrder, requests: OrderMarketRequests, opener: ViewContext) {
  // The push result goes back to the caller, though both callers in this screen ignore it.
  return navigator.push(dialogRoute('OrderMarkerDialog', () => <OrderMarkerDialog order={order} requests={requests} opener={opener} />, true));
}

function OrderList({ orders, requests }: { orders: MarketOrder[]; requests: OrderMarketRequests }) {
  const theme = useTheme();
  const navigator = useNavigator();
  // Taken from the list's surroundings, not from the dialog, so it can still show the result after
  // the dialog has closed.
  const context = useViewContext();
  return (
    <div className="market-list">
      {orders.map((o, i) => {
        // One colour serves both the border and the text of the badge.
        const colour = argbToCss(orderColour(o));
        // An order without an id is keyed by its index instead. An id of 0 or an empty one would
        // still be used, as ?? replaces only null and undefined.
        return (
          <button key={o.id ?? i} type="button" className="market-order" data-order-id={o.id ?? ''} onClick={() => void openTakeDialog(navigator, o, requests, context)}>
            <span className="market-badge" style={{ borderColor: colour, color: colour }}>
              {o.label ?? ''}
            </span>
            <span className="market-texts">
              <span style={textStyleCss(theme.bodyText16)}>{clipText(o.title ?? '', MAX_MESSAGE_CHARS)}</span>
              <span style={textStyleCss(theme.bodyText14)}>{clipText(o.body ?? '', MAX_MESSAGE_CHARS)}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Has three forms: an empty bar while the filters are null, a toggle chip for each of up to four
 * filters, and for more than four just the chosen ones plus a button to the filter page.
 */
function FilterBar({ vm }: { vm: OrderMarketViewModel }) {
  const theme = useTheme();
  // Covers the arrival of the filters. The selection lives on vm itself, and the screen's own
  // subscription to vm renders this bar again when vm notifies.
  useNotifier(vm.filters);
  const filters = vm.filters.value;
  if (!filters) return <div className="market-filter-bar" />;
  // A selected chip is accent-coloured in the dark theme and dark grey in the light one; an
  // unselected chip has the same pale face in both.
  const chipStyle = (selected: boolean) => ({ ...textStyleCss(selected ? theme.whiteText16 : theme.emphasisText16), background: argbToCss(selected ? (theme.isDark ? ACCENT : DARK_FACE) : 0xffdcdfdf) });
  // The key falls back from the id to the label, so filters lacking an id need distinct labels.
  const chip = (f: MarketFilter, selected: boolean, onToggle: () => void) => (
    <button key={f.id ?? f.label ?? ''} type="button" className="market-chip" aria-pressed={selected} data-filter-id={f.id ?? ''} style={chipStyle(selected)} onClick={onToggle}>
      {f.label ?? ''}
    </button>
  );
  // A chosen filter's chip: only its close icon drops the filter, a tap on the label does nothing.
  const closableChip = (f: MarketFilter, onClose: () => void) => (
    <span key={f.id ?? f.label ?? ''} className="market-chip" data-filter-id={f.id ?? ''} style={chipStyle(true)}>
      {f.label ?? ''}
      <button type="button" className="market-chip-close" aria-label="Убрать фильтр" onClick={onClose}>
        <Icon icon={0xe16a} size="1em" />
      </button>
    </span>
  );
  // With five filters of which two are chosen, two closable chips and the filter button appear.
  // With four filters all four chips appear, chosen or not.
  if (filters.length > 4) {
    return (
      <div className="market-filter-bar">
        <div className="market-chips">{filters.filter((f) => f.id !== null && vm.selectedFilterIds.includes(f.id)).map((f) => closableChip(f, () => void vm.setFilterSelected(f.id!, false)))}</div>
        <button type="button" className="icon-button market-filter-button" aria-label="Фильтры" onClick={() => void vm.openFilters()}>
          <Icon icon={funnelOutline} size={24} color={argbToCss(ACCENT)} />
        </button>
      </div>
    );
  }
  return (
    <div className="market-filter-bar">
      <div className="market-chips">
        {filters.map((f) => {
          // A filter without an id never counts as selected.
          const selected = f.id !== null && vm.selectedFilterIds.includes(f.id);
          // Passes the opposite of the state drawn in this render, so one tap selects and the next
          // one deselects.
          return chip(f, selected, () => void vm.setFilterSelected(f.id ?? '', !selected));
        })}
      </div>
    </div>
  );
}

/** The label panel, pulled in from the right edge (there is no button for it). */
function LabelDrawer({ vm, contentId }: { vm: OrderMarketViewModel; contentId: string }) {
  const theme = useTheme();
  // The switches notify on their own, so flipping a label redraws the panel without waiting for
  // the screen.
  useNotifier(vm.labelSwitches);
  return (
    <EdgePanel label="Метки заявок" contentId={contentId} className="market-drawer" style={{ '--background': argbToCss(theme.surfaceColor) } as CSSProperties}>
      <CheckRows
        className="market-drawer-rows"
        textStyle={textStyleCss(theme.bodyText16)}
        rows={[...vm.labelSwitches.values].map(([label, on]) => ({ key: String(label), label: label ?? '', checked: on, onChange: (c: boolean) => vm.labelSwitches.set(label, c) }))}
      />
    </EdgePanel>
  );
}

export const OrderMarketScreen = definePage('OrderMarketScreen', function OrderMarketScreen({ requests }: { requests: OrderMarketRequests }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  // Memoised so that ordinary renders keep the same model along with its loaded orders and
  // selection. A change of requests, context or navigator builds a new one.
  const vm = useMemo(
    () =>
      new OrderMarketViewModel(
        createOrderMarketDeps(requests, { context, openFilters: (filters, selection) => navigator.push<string[]>(pageRoute(MarketFiltersScreen, { filters, selection })) }),
      ),
    [requests, context, navigator],
  );
  // The model and its orders are separate notifiers. This one covers fields such as showMap and
  // positionPending, the next one the loaded orders.
  useNotifier(vm);
  useNotifier(vm.orders);
  // Tied to the model: when a new one is built, the old one is disposed of before init runs on its
  // replacement.
  useEffect(() => {
    void vm.init();
    return () => vm.dispose();
  }, [vm]);
  // useId gives each mounted screen its own id, so the label panel is attached to this screen's
  // content even if another exchange page is mounted too.
  const contentId = `market-${useId()}`;
  // Null and empty differ: null keeps the logo on show, while an empty array draws an empty list
  // or a map without orders. In map mode the logo also stays until the position is settled.
  const orders = vm.orders.value;
  return (
    <div className="page-body order-market" style={{ background: argbToCss(theme.surfaceColor) }}>
      <LabelDrawer vm={vm} contentId={contentId} />
      <div id={contentId} className="market-content">
        <AppBar
          title="Биржа заявок"
          onBack={() => void navigator.maybePop()}
          centred
          background={argbToCss(theme.surfaceColor)}
          actions={
            <>
              <button type="button" className="icon-button" aria-label="Обновить" onClick={() => void vm.load()}>
                <Icon asset="res/refresh.svg" size={24} />
              </button>
              <button type="button" className="icon-button" aria-label={vm.showMap ? 'Список' : 'Карта'} onClick={() => void vm.toggleMap()}>
                <Icon asset={vm.showMap ? 'res/list.svg' : 'res/map.svg'} size={24} />
              </button>
            </>
          }
        />
        <FilterBar vm={vm} />
        <main className="market-body" data-mode={vm.showMap ? 'map' : 'list'}>
          {orders === null || (vm.showMap && vm.positionPending) ? (
            <AppLogo caption="" />
          ) : vm.showMap ? (
            <OrderMarketMap orders={vm.visibleOrders} centre={vm.mapCenter} onMarkerTap={(o) => void openTakeDialog(navigator, o, requests, context)} />
          ) : (
            <OrderList orders={vm.visibleOrders} requests={requests} />
          )}
        </main>
      </div>
    </div>
  );
});
