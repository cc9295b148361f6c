/*
 * Draws the agent's task page: a header with tabs, search and sort above either a map or a virtual
 * list of rows. The page shows a waiting view until the task services are ready, then mounts the
 * home component, which builds one view model for its route. User actions go to the view model,
 * while changes in the task store raise a version number that rebuilds the items and the row
 * renderer. Rows from a new store list may lag behind the header, so the drawn items are held
 * separately from the current ones.
 */
import { swapHorizontal } from 'ionicons/icons';
import { Colors } from '@/app';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { argbToCss } from '@/app';
import { AppLogo, LoadingIndicator, definePage, locationPermissionPage, textStyleCss, useNotifier, useRouteScope, useTheme, useLongPress, useSideMenu, Icon } from '@/app/views';
import { AppBar, SearchField, PullToRefresh } from '@/app/ionic';
import { TaskListTile, preloadCardAssets, taskCardPages } from '@/task_card/views';
import { TaskMap } from '@/map/views';
import type { ListItem } from './listLogic';
import { meetingCardSlot } from './MeetingCardSlot';
import { createTaskListDeps, TaskListViewModel, taskListServicesReady } from './taskListViewModel';
import { SEARCH_CLOSED_HEIGHT } from '../listScreenViewModel';
import { useListScreen } from '../ListScreenParts';
import { openTaskSortMenu } from './TaskSortMenu';
import { VirtualList } from './VirtualList';
import './home.css';

const ACCENT = Colors.accent;

/**
 * The index keeps rows apart when ids are missing or repeated. A row that moves to another index
 * therefore gets another key.
 */
const itemKey = (item: ListItem, i: number) => `${item.task.id ?? ''}#${i}`;

/** Until the post-sign-in set-up has registered the task store, the page shows only its title and the loading logo. */
function TaskListWaiting() {
  const theme = useTheme();
  return (
    <div className="page-body task-list-screen" data-testid="task-list-waiting">
      <AppBar title="Заявки" background={argbToCss(theme.surfaceColor)} />
      <div className="task-list-body">
        <LoadingIndicator />
      </div>
    </div>
  );
}

/** The rows' pictures, fetched and decoded ahead of the list's first frame (the sign-in asks for them while the agent types). */
export function preloadTaskListAssets(): void {
  preloadCardAssets();
}

export const TaskListScreen = definePage('TaskListScreen', function TaskListScreen() {
  // The choice is made between two components, so the home component's hooks and its view model
  // exist only once the services are there.
  return taskListServicesReady() ? <TaskListHome /> : <TaskListWaiting />;
});

function TaskListHome() {
  const theme = useTheme();
  const { navigator, route } = useRouteScope();
  // The view model holds the tab, search text and map mode, so it must outlive a single render; it
  // is rebuilt only when the navigator or the route changes.
  const vm = useMemo(
    () =>
      new TaskListViewModel(
        createTaskListDeps({
          context: route.context,
          openLocationPermissionPage: () => navigator.push(locationPermissionPage()),
          pushNamed: (name) => void navigator.pushNamed(name),
        }),
      ),
    [navigator, route],
  );
  const store = vm.store;
  // Every change of the list (notes included) redraws the rows.
  const [version, setVersion] = useState(0);
  // The counter changes even when the store announces a change inside the same list, which
  // comparing the list itself would miss. The unsubscribe function returned by subscribe serves as
  // the effect's clean-up.
  useEffect(() => store.tasks.subscribe(() => setVersion((v) => v + 1)), [store]);
  useNotifier(store.sortDirection);

  useEffect(() => preloadTaskListAssets(), []);
  useListScreen(vm);
  useSideMenu();

  const scroller = useRef<HTMLDivElement | null>(null);
  // Two gestures share the sort button: one reverses the current order, the other opens the menu,
  // whose choice goes back to the view model.
  const sortGestures = useLongPress(
    () => vm.reverseSort(),
    () => void openTaskSortMenu(navigator, (sort) => vm.pickSort(sort)),
  );
  // The view model stays the same object while its contents change, so the shown tasks and the tab
  // are listed as dependencies on their own, and the version covers changes inside a task.
  const items = useMemo(() => vm.listItems(), [vm, vm.shownTasks, vm.tab, version]);
  const pinned = vm.pinnedTask;
  const MeetingCard = meetingCardSlot.component;

  // The length is needed to leave out the dashed line after the last row: of three meeting rows,
  // only indexes 0 and 1 can have one. The version gives the function a new identity, so that a
  // changed task reaches its row.
  const renderItem = useCallback(
    (item: ListItem, i: number) =>
      item.kind === 'tile' ? (
        <TaskListTile task={item.task} store={store} version={version} />
      ) : (
        <>
          <MeetingCard task={item.task} store={store} pinned={false} version={version} />
          {item.dashedAfter && i < items.length - 1 ? <div className="dashed-line" /> : null}
        </>
      ),
    [store, version, items.length, MeetingCard],
  );
  // A new list from the store is drawn in a transition, a slice at a time between the page's other
  // tasks: the header and its counts change at once, the rows follow as soon as they are drawn whole.
  // The agent's own changes (tab, search, sort) are drawn at once.
  const listDrawn = useDeferredValue(store.tasks.value);
  // Items and renderer are kept as a pair because the renderer knows the length of its own list.
  // Five old rows drawn with the renderer of a three-row list would lose the dashed line after
  // index 2.
  const drawn = useRef({ items, renderItem });
  // The pair is replaced once the deferred list has caught up, or at once when the current list is
  // the agent's own sort. A tab or search change leaves the store's list as it was, so the first
  // condition already holds. Otherwise the previous rows stay on screen.
  if (listDrawn === store.tasks.value || vm.sortedByAgent === store.tasks.value) drawn.current = { items, renderItem };
  const rows = drawn.current;

  const bar = argbToCss(theme.surfaceColor);
  // The bar's height doubles as the open state: anything above the closed height draws the search
  // row.
  const searchOpen = vm.searchBarHeight > SEARCH_CLOSED_HEIGHT;

  let body;
  if (vm.mapMode) {
    // The map is mounted only when its centre is settled; until then the logo takes its place.
    body = vm.mapCentrePending ? (
      <AppLogo />
    ) : (
      <TaskMap tasks={vm.mapTasks()} centre={vm.mapCentre} profilePosition={() => vm.profilePosition()} onTaskTap={(task) => void taskCardPages.openTaskItemDialog(navigator, task, store)} />
    );
  } else {
    // The pinned meeting sits outside the pull-to-refresh area, so it is not one of the list's
    // rows. The refresh area and the virtual list share one scroller ref and must keep doing so.
    // The "nothing found" text stays inside that area, so an empty result can still be refreshed.
    body = (
      <div className="task-list-body">
        {pinned ? (
          <div className="pinned-meeting">
            <MeetingCard task={pinned} store={store} pinned version={version} />
            <div className="pinned-shadow" />
          </div>
        ) : null}
        <PullToRefresh scroller={scroller} refreshing={vm.refreshing} onRefresh={() => vm.refresh()}>
          {vm.nothingFound ? (
            <div className="nothing-found" style={textStyleCss(theme.titleText18)}>
              Ничего не найдено
            </div>
          ) : (
            <VirtualList items={rows.items} keyOf={itemKey} renderItem={rows.renderItem} scroller={scroller} />
          )}
        </PullToRefresh>
      </div>
    );
  }

  // The header and the round toggle button are common to both modes. Map mode has no list to pull,
  // so a refresh button takes the place of the sort button there.
  return (
    <div className="page-body task-list-screen" data-testid="task-list-screen">
      <div className="task-list-app-bar" style={{ background: bar }}>
        <AppBar
          title="Заявки"
          onMenu={() => route.context.openDrawer()}
          actions={
            <>
              <button type="button" className="icon-button" aria-label="Поиск" data-testid="search-button" onClick={() => vm.toggleSearch()}>
                <Icon asset="res/search.svg" size={24} />
              </button>
              <button type="button" className="icon-button" aria-label="Принять заявку" onClick={() => void taskCardPages.openCloseTransferDialog(navigator)}>
                <Icon icon={swapHorizontal} size={24} color={argbToCss(ACCENT)} />
              </button>
              {vm.mapMode ? (
                <button type="button" className="icon-button" aria-label="Обновить" onClick={() => void vm.refresh()}>
                  <Icon asset="res/refresh.svg" size={24} />
                </button>
              ) : (
                <button type="button" className="icon-button" aria-label="Сортировка" data-testid="sort-button" data-reversed={vm.sortReversed} {...sortGestures}>
                  <Icon asset="res/sort.svg" size={24} style={{ transform: vm.sortReversed ? 'rotate(180deg)' : undefined }} />
                </button>
              )}
            </>
          }
        />
        <div className="task-list-header-bottom" style={{ height: vm.searchBarHeight }}>
          <div className="task-tabs" role="tablist">
            {vm.tabLabels().map((t) => (
              <button
                key={t.tab}
                type="button"
                role="tab"
                aria-selected={t.selected}
                data-tab={t.tab}
                className="task-tab"
                style={t.selected ? { background: argbToCss(ACCENT), color: '#fff' } : undefined}
                onClick={(e) => {
                  vm.selectTab(t.tab);
                  // With "nearest", a tab that is already in full view does not move. The optional
                  // call covers DOM implementations without this method.
                  e.currentTarget.scrollIntoView?.({ inline: 'nearest', block: 'nearest' });
                }}
              >
                {t.label}
              </button>
            ))}
          </div>
          {searchOpen ? (
            <div className="task-search-row">
              <SearchField className="task-search-field" autoFocus={vm.searchFocus} value={vm.searchText} onText={(t) => vm.applySearch(t)} testId="search-field" />
              <span className="task-search-box" style={{ background: argbToCss(ACCENT) }}>
                <Icon asset="res/search.svg" size={20} style={{ filter: 'invert(1)' }} />
              </span>
            </div>
          ) : null}
        </div>
      </div>
      {body}
      <button type="button" className="task-list-fab" aria-label={vm.mapMode ? 'Список' : 'Карта'} data-testid="map-toggle" onClick={() => void vm.toggleMapMode()}>
        <Icon asset={vm.mapMode ? 'res/list.svg' : 'res/map.svg'} size={24} />
      </button>
    </div>
  );
}
