// "Учет карт": the hub of the agent's card stock.
import { createElement, useEffect, useRef, useState } from 'react';
import { IonAccordion, IonAccordionGroup, IonFab, IonFabButton, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel, IonSegment, IonSegmentButton, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { add } from 'ionicons/icons';
import { format } from 'date-fns';
import '@/app/ionic';
import { AppBar, presentActionSheet, PullToRefresh } from '@/app/ionic';
import { LIST_UPDATED, showStatusSnackbar, type AppNavigator, type TextController } from '@/app';
import { AppLogo, definePage, dialogRoute, HelpButton, useNavigator, useNotifier, useViewContext, useViewModel, useWillPop, Icon } from '@/app/views';
import { CardOwner, type CardStockItem, type CardType } from '../records';
import { cardPageViewDeps } from '../flows/pageDeps';
import { createCardPageDeps } from '../flows/deps';
import { CardStockViewModel, lineActionable, type CardStockDeps } from './cardStockViewModel';
import { hubFlowPages } from './hubFlowPages';
import { SearchWithScan } from './SearchWithScan';
import '../cards.css';

/**
 * The paragraphs are separated by line breaks inside the string, not by markup, so they show only
 * where the style preserves whitespace.
 */
export const INVENTORY_WARNING =
  'При инвентаризации карт нужно отсканировать все имеющиеся у Вас карты (не только поступившие).\n\nВсе неотсканированные карты будут списаны с баланса.\n                    \nВы подтверждаете начало инвентаризации?';

/** "Причина списания": the reason typed into the hub's field; "Далее" only with a text. */
function ReasonDialog({ field, complete }: { field: TextController; complete: (ok: boolean) => void }) {
  // Redraws the dialog as the text changes; the controller belongs to the caller and outlives the
  // dialog.
  useNotifier(field);
  return (
    <div className="alert-dialog">
      <h2>Причина списания</h2>
      <IonTextarea fill="outline" rows={6} autoGrow aria-label="Причина" placeholder="Укажите причину списания карты" value={field.text} onIonInput={(e) => (field.text = String(e.detail.value ?? ''))} />
      <div className="alert-dialog-actions">
        <button type="button" className="text-action" onClick={() => field.text !== '' && complete(true)}>
          Далее
        </button>
        <button type="button" className="text-action" onClick={() => complete(false)}>
          Отмена
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves to true only when the agent confirms with a text. Cancelling gives false, and so does a
 * dialog closed without a result, because the answer is compared with true. The text itself is not
 * returned: it stays in the field, where the caller reads it.
 */
function askReason(navigator: AppNavigator, field: TextController): Promise<boolean> {
  return navigator.push<boolean>(dialogRoute('CardWriteOffReasonDialog', () => createElement(ReasonDialog, { field, complete: (ok: boolean) => navigator.pop(ok) }), true, { label: 'Причина списания' })).then((a) => a === true);
}

/** "Внимание!": only its buttons close it. */
function InventoryWarning({ complete }: { complete: (ok: boolean) => void }) {
  return (
    <div className="alert-dialog">
      <h2>Внимание!</h2>
      <p className="card-pre">{INVENTORY_WARNING}</p>
      <div className="alert-dialog-actions">
        <button type="button" className="text-action" onClick={() => complete(true)}>
          Подтверждаю, начать
        </button>
        <button type="button" className="text-action" onClick={() => complete(false)}>
          Отмена
        </button>
      </div>
    </div>
  );
}

/**
 * The first non-empty value wins: name, then barcode, then a text that depends on the tab. An
 * empty string counts as missing, so a line with name '' and barcode '4600' is titled '4600'.
 */
function lineTitle(line: CardStockItem, tab: 'stock' | 'receive'): string {
  if (line.name) return line.name;
  if (line.barcode) return line.barcode;
  // A to-receive line names its project; a stock line says what it is.
  return tab === 'receive' ? line.owner.name : 'Карты без названия';
}

/**
 * Case matters in this pattern: MM is the month, mm the minutes, and HH the 24-hour clock, so five
 * past nine in the evening ends in 21:05:00.
 */
const dateText = (d: Date) => format(d, 'dd.MM.yyyy HH:mm:ss');

/**
 * A line to receive shows its arrival date or nothing. A stock line shows its project when all
 * projects are listed, since the lines are mixed there; within one project it shows the date and
 * falls back to the project when there is none. Empty text becomes null, so the row draws no blank
 * paragraph.
 */
function lineSubtitle(line: CardStockItem, tab: 'stock' | 'receive', allProjects: boolean): string | null {
  if (tab === 'receive') return line.date ? `Поступило: ${dateText(line.date)}` : null;
  const text = allProjects || !line.date ? line.project : `Поступило: ${dateText(line.date)}`;
  return text ? text : null;
}

/**
 * One row of either tab. A tap selects the project of the line's owner, and a swipe uncovers the
 * single action the line allows, if it has one.
 */
function StockLine({ vm, line }: { vm: CardStockViewModel; line: CardStockItem }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const tab = vm.tab;
  const subtitle = lineSubtitle(line, tab, !vm.projectChosen);
  // An action needs a chosen project and an actionable line. Then the tab decides: lines to
  // receive get "Получить", stock lines get "Списать", and the latter only with the right to write
  // off. For example, an actionable stock line without that right ends as null.
  const action = !vm.projectChosen || !lineActionable(line) ? null : tab === 'receive' ? { label: 'Получить', color: 'success', run: () => vm.receiveLine(line) } : vm.canWriteOff ? { label: 'Списать', color: 'danger', run: () => vm.writeOffLine(line) } : null;
  // The reserved mark is for stock lines whose whole count is in reserve: value 5 with reserve 5
  // is marked, value 5 with reserve 3 is not.
  const item = (
    <IonItem button detail={false} className={`stock-line${tab === 'stock' && line.value === line.reserve ? ' reserved' : ''}`} data-testid="stock-line" data-line-id={line.id ?? ''} onClick={() => void vm.selectOwner(line.owner.id)}>
      <IonLabel>
        <h3>{lineTitle(line, tab)}</h3>
        {subtitle ? <p>{subtitle}</p> : null}
      </IonLabel>
      <span slot="end" className="stock-count">
        {line.value}
      </span>
    </IonItem>
  );
  // Without an action the row is returned bare, so there is nothing to swipe open.
  if (!action) return item;
  return (
    <IonItemSliding ref={sliding}>
      {item}
      <IonItemOptions side="end">
        <IonItemOption
          color={action.color}
          onClick={() => {
            // The row is told to close before the action starts, so it does not stay swiped open
            // behind a dialog or a reload. Neither call is awaited.
            void sliding.current?.close();
            void action.run();
          }}
        >
          {action.label}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * Lines without a type share the key 'none'. The same key serves as accordion value and as entry
 * in the folded set, so all of them must come from here.
 */
const groupKey = (type: CardType | null) => type?.key ?? 'none';

/**
 * Draws folding groups by card type only for a chosen project with no search text; all projects
 * together, or search results, come as one flat run of rows.
 */
function StockList({ vm }: { vm: CardStockViewModel }) {
  // Groups open; the agent may fold some.
  const [folded, setFolded] = useState<ReadonlySet<string>>(new Set());
  if (vm.projectChosen && vm.query === '') {
    // The keys of the groups now shown. What is stored is the folded ones, so a group that appears
    // after a refresh starts open.
    const keys = vm.groups.map((g) => groupKey(g.type));
    return (
      <IonAccordionGroup
        multiple
        value={keys.filter((k) => !folded.has(k))}
        onIonChange={(e) => {
          // ionChange bubbles, so a change event from a control inside the group would arrive here
          // too; only the group's own event may alter the folding.
          if (e.target !== e.currentTarget) return;
          // The value may be one string, an array or nothing, and concat flattens them all: 'a'
          // gives ['a'], ['a', 'b'] stays two entries, a missing value gives an empty set.
          const open = new Set<string>(([] as string[]).concat(e.detail.value ?? []));
          // Folded is whatever is shown but not open: with keys a, b and none, and only a open,
          // the set becomes b and none.
          setFolded(new Set(keys.filter((k) => !open.has(k))));
        }}
      >
        {vm.groups.map((g) => (
          <IonAccordion key={groupKey(g.type)} value={groupKey(g.type)} data-testid="stock-group">
            <IonItem slot="header">
              <IonLabel className="stock-group-head">
                <span>{g.type?.name ?? 'Остальные карты'}</span> <span>{g.lines.length}</span>
              </IonLabel>
            </IonItem>
            <div slot="content">
              {g.lines.map((l, i) => (
                <StockLine key={`${l.id}-${i}`} vm={vm} line={l} />
              ))}
            </div>
          </IonAccordion>
        ))}
      </IonAccordionGroup>
    );
  }
  return (
    // Not lists: a swiped row's buttons would stand in a list outside its item.
    <div className="stock-lines">
      {vm.shownLines.map((l, i) => (
        <StockLine key={`${l.id}-${i}`} vm={vm} line={l} />
      ))}
    </div>
  );
}

/**
 * The hub ties one view model to the project field, search, tabs and action menu. Choosing a
 * project is what brings up the search, the sorting and the row actions.
 */
export const CardStockScreen = definePage('CardStockScreen', function CardStockScreen() {
  const navigator = useNavigator();
  const context = useViewContext();
  // The state initialiser builds the dependencies once per mounted page. The reason dialog is
  // added here as a function, so the view model can await an answer without handling views itself.
  const [deps] = useState<CardStockDeps>(() => ({ ...createCardPageDeps(context, cardPageViewDeps(navigator)), askReason: (field) => askReason(navigator, field) }));
  const vm = useViewModel(() => new CardStockViewModel(deps));
  // Leaving is offered to the view model first: when backToAll reports true, the page has gone
  // back to all projects and stays open; otherwise it may close.
  useWillPop(() => !vm.backToAll());
  const [search, setSearch] = useState(vm.query);
  // The field keeps its own copy of the text, and this brings it in line when the query changes in
  // the view model and not by typing.
  useEffect(() => setSearch(vm.query), [vm.query]);

  const openInventory = async () => {
    // The false here, where the reason dialog passes true, goes with a warning that must be
    // answered by button. Inventory opens only on an explicit true.
    const ok = await navigator.push<boolean>(dialogRoute('InventoryWarningDialog', () => createElement(InventoryWarning, { complete: (a: boolean) => navigator.pop(a) }), false, { label: 'Внимание!' }));
    if (ok === true) void navigator.push(hubFlowPages.inventory(vm.selectedOwner));
  };
  // The buttons are gathered at each opening, so they follow the current rights and project.
  // Receiving is opened with null, not with the selected owner.
  const openMenu = () =>
    void presentActionSheet({
      cssClass: 'card-stock-menu',
      htmlAttributes: { 'aria-label': 'Действия с картами' },
      buttons: [
        ...(vm.canInventory ? [{ text: 'Инвентаризация', handler: () => void openInventory() }] : []),
        ...(vm.canWriteOff ? [{ text: 'Списать', handler: () => void navigator.push(hubFlowPages.revoke(vm.selectedOwner)) }] : []),
        { text: 'Передать', handler: () => void navigator.push(hubFlowPages.give(vm.selectedOwner)) },
        { text: 'Получить', handler: () => void navigator.push(hubFlowPages.receive(null)) },
        { text: 'Информация о карте', handler: () => void navigator.push(hubFlowPages.info()) },
      ],
    });

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type at every render, and its fields would be remounted and lose focus.
  const body = () => {
    if (vm.isBusy || vm.loading) return <AppLogo caption="" />;
    // With no owner selected the field shows the entry for all projects, and a change event that
    // repeats the current value is ignored. The refresh message appears only if the refresh
    // resolves to a truthy result.
    return (
      <>
        <div className="card-field">
          <IonSelect
            interface="popover"
            label="Проект"
            labelPlacement="stacked"
            data-testid="project-field"
            value={vm.selectedOwner?.id ?? CardOwner.all.id}
            onIonChange={(e) => e.detail.value !== (vm.selectedOwner?.id ?? CardOwner.all.id) && void vm.selectOwner(String(e.detail.value))}
          >
            {vm.owners.map((o) => (
              <IonSelectOption key={o.id} value={o.id}>
                {o.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
        {vm.projectChosen ? (
          <SearchWithScan
            testId="stock-search"
            className="card-search-row"
            value={search}
            onText={(t) => {
              // The local copy is set first, so the typed text shows whatever the view model does
              // with the query.
              setSearch(t);
              vm.applySearch(t);
            }}
            onScan={() => void vm.scanSearch()}
          />
        ) : null}
        <PullToRefresh className="card-stock-content" onRefresh={() => vm.refresh().then((ok) => ok && showStatusSnackbar(context, LIST_UPDATED, 'success', 2000))}>
          <StockList vm={vm} />
        </PullToRefresh>
      </>
    );
  };

  // The tabs reach the view model as numbers: 'receive' becomes 1 and any other value 0. The
  // action button stands outside the body function, so it remains while the content loads.
  return (
    <div className="card-page" data-testid="card-stock" data-tab={vm.tab} data-project={vm.selectedOwner?.id ?? ''}>
      <AppBar
        className="card-app-bar"
        title="Учет карт"
        onBack={() => void navigator.maybePop()}
        actions={
          <>
            {vm.projectChosen ? (
              <button type="button" className={`icon-button${vm.sort === 'reversed' ? ' flipped' : ''}`} aria-label="Сортировка" data-sort={vm.sort} onClick={() => vm.toggleSort()}>
                <Icon asset="res/sort.svg" size={24} />
              </button>
            ) : null}
            {vm.profileToken ? <HelpButton url={vm.helpAddress} /> : null}
          </>
        }
      />
      <div className="card-body" style={{ position: 'relative' }}>
        {body()}
        <IonFab vertical="bottom" horizontal="end" slot="fixed" style={{ bottom: 72 }}>
          <IonFabButton aria-label="Действия с картами" onClick={openMenu}>
            <Icon icon={add} />
          </IonFabButton>
        </IonFab>
      </div>
      <IonSegment value={vm.tab} className="card-stock-tabs" onIonChange={(e) => vm.switchTab(e.detail.value === 'receive' ? 1 : 0)}>
        <IonSegmentButton value="stock">Остатки</IonSegmentButton>
        <IonSegmentButton value="receive">К получению</IonSegmentButton>
      </IonSegment>
    </div>
  );
});

export { hubFlowPages };

