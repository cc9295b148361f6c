/*
 * Draws a side list as rows or as a map, for whichever kind, row component and marker tap the
 * props give. Until the list services are ready it shows a logo page; after that an inner
 * component builds the view-model that holds the filter, search and map state, while the sort
 * direction is read from the store. Taps call the view-model, and its changes redraw the screen
 * through `useListScreen`. The title bar, the chip strip and the body all switch on `mapMode`.
 */
import { useMemo, useRef, type ComponentType } from 'react';
import { argbToCss, type AppNavigator } from '@/app';
import { AppLogo, useNavigator, useTheme, useViewContext, useLongPress, useSideMenu, Icon } from '@/app/views';
import type { TaskModel, TaskStore } from '@/tasks';
import { openTaskSortMenu } from '../home/TaskSortMenu';
import { AppBar, PullToRefresh } from '@/app/ionic';
import { SEARCH_CLOSED_HEIGHT } from '../listScreenViewModel';
import { DARK_FACE, ListChip, ListRows, ListSearchRow, ListWaitingPage, useListScreen } from '../ListScreenParts';
import { SideListViewModel, type SideListKind } from './sideListViewModel';
import { listServicesReady, listStore } from './listServices';
import { createSideListDeps } from './sideListDeps';
import { SideListMap } from './SideListMap';
import './sideList.css';

export interface SideListScreenProps {
  kind: SideListKind;
  Item: ComponentType<{ task: TaskModel; store: TaskStore }>;
  /** What a tap on a map marker opens. */
  onMarkerTap: (navigator: AppNavigator, task: TaskModel, store: TaskStore) => void;
}

/** Waits on the logo until the sign-in set-up has registered the store and its services. */
export function SideTaskListScreen(props: SideListScreenProps) {
  // The check sits in a component of its own because the inner one calls `listStore()` and a row
  // of hooks as it draws. Hooks may not follow a conditional return, so the two cannot simply be
  // merged.
  if (listServicesReady()) return <SideTaskList {...props} />;
  return <ListWaitingPage list={props.kind.kind} title={props.kind.title} />;
}

function SideTaskList({ kind, Item, onMarkerTap }: SideListScreenProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  const store = useMemo(() => listStore(), []);
  // Memoised because `useListScreen` ties the view-model's life to its identity: a new one on each
  // redraw would dispose the old one and lose its filter and search. For the same reason `kind`
  // must be a stable object, not a literal built while drawing.
  const vm = useMemo(() => new SideListViewModel(kind, createSideListDeps(store, { navigator, context })), [kind, store, context, navigator]);
  useListScreen(vm);
  useSideMenu();
  const face = theme.isDark ? DARK_FACE : 0xffffffff;
  // One button carries both gestures: one reverses the order, the other opens the menu that picks
  // what to sort by.
  const sortGestures = useLongPress(
    () => vm.reverse(),
    () => void openTaskSortMenu(navigator, (s) => vm.sortBy(s)),
  );
  // These feed the list only; the map draws `mapTasks` instead.
  const rows = vm.shownRows;
  const listRef = useRef<HTMLDivElement>(null);

  // The strip is 54 px high with the chips alone and 54 + 58 = 112 px with the search row. The
  // same comparison with SEARCH_CLOSED_HEIGHT sets the height and mounts the row, so both places
  // must change together. Map mode has no pull to refresh, so the title bar offers a refresh
  // button there in place of search and sorting. While `positionPending` holds, the logo takes the
  // map's place, as the map is centred on `currentPosition`.
  return (
    <div className="page-body side-list" data-list={kind.kind} style={{ background: argbToCss(face) }}>
      <AppBar
        title={kind.title}
        background={argbToCss(face)}
        centred
        onMenu={() => context.openDrawer()}
        actions={
          vm.mapMode ? (
            <button type="button" className="icon-button" aria-label="Обновить" onClick={() => void vm.refresh()}>
              <Icon asset="res/refresh.svg" size={24} />
            </button>
          ) : (
            <>
              <button type="button" className="icon-button" aria-label="Поиск" onClick={() => vm.toggleSearch()}>
                <Icon asset="res/search.svg" size={24} />
              </button>
              <button type="button" className="icon-button" aria-label="Сортировка" data-direction={store.sortDirection.value} {...sortGestures}>
                <Icon asset="res/sort.svg" size={24} style={{ transform: store.sortDirection.value === 'reversed' ? 'rotate(180deg)' : undefined }} />
              </button>
            </>
          )
        }
      />
      {!vm.mapMode && (
        <div className="list-strip" style={{ height: vm.searchBarHeight > SEARCH_CLOSED_HEIGHT ? 54 + 58 : 54 }}>
          <div className="list-chips" role="tablist" style={{ background: argbToCss(face) }}>
            {kind.chips.map((c) => (
              <ListChip key={c.label} label={c.label} selected={vm.statusFilter === c.status} onSelect={() => vm.setStatusFilter(c.status)} />
            ))}
          </div>
          {vm.searchBarHeight > SEARCH_CLOSED_HEIGHT && <ListSearchRow className="list-search" autoFocus={vm.searchFocus} value={vm.searchText} onChange={(t) => vm.search(t)} />}
        </div>
      )}
      <main className="side-list-body">
        {vm.mapMode ? (
          vm.positionPending ? (
            <AppLogo caption="" />
          ) : (
            <SideListMap tasks={vm.mapTasks} centre={vm.currentPosition} onMarkerTap={(t) => onMarkerTap(navigator, t, store)} />
          )
        ) : (
          <PullToRefresh scroller={listRef} scrollerClassName="side-list-rows" refreshing={vm.refreshing} onRefresh={() => vm.refresh()}>
            <ListRows rows={rows} item={(t) => <Item task={t} store={store} />} />
          </PullToRefresh>
        )}
      </main>
      <button type="button" className="list-fab" aria-label={vm.mapMode ? 'Список' : 'Карта'} onClick={() => void vm.toggleMap()}>
        <Icon asset={vm.mapMode ? 'res/list.svg' : 'res/map.svg'} size={24} />
      </button>
    </div>
  );
}
