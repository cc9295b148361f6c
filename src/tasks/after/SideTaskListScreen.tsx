import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import { argbToCss, showStatusSnackbar, toasts, type AppNavigator } from '@/app';
import { AppLogo, textStyleCss, useNavigator, useNotifier, useTheme, useViewContext, useWillPop } from '@/app/views';
import type { TaskModel } from '../taskModel';
import type { TaskStore } from '../taskStore';
import { openTaskSortMenu } from '../home/TaskSortMenu';
import { PullToRefresh } from '../home/PullToRefresh';
import { SideListViewModel, NOTHING_FOUND, SEARCH_CLOSED_HEIGHT, type SideListKind } from './sideListViewModel';
import { currentPosition, ensureLocationPermission, exitApp, listServicesReady, listSettings, listStore, onAppLink, profilePosition, secureStorage } from './listServices';
import { openFromSideList } from './listDeepLinks';
import { SideListMap } from './SideListMap';
import './sideList.css';

const DARK_FACE = 0xff3f3e45;
const ACCENT = 0xffff5b29;

export interface SideListScreenProps {
  kind: SideListKind;
  Item: ComponentType<{ task: TaskModel; store: TaskStore }>;
  /** What a tap on a map marker opens. */
  onMarkerTap: (navigator: AppNavigator, task: TaskModel, store: TaskStore) => void;
}

/** Waits on the logo until the sign-in set-up has registered the store and its services. */
export function SideTaskListScreen(props: SideListScreenProps) {
  if (listServicesReady()) return <SideTaskList {...props} />;
  return (
    <div className="page-body side-list" data-list={props.kind.kind}>
      <header className="list-app-bar">
        <span style={{ width: 40 }} />
        <h1>{props.kind.title}</h1>
        <span style={{ width: 40 }} />
      </header>
      <AppLogo caption="" />
    </div>
  );
}

function SideTaskList({ kind, Item, onMarkerTap }: SideListScreenProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  const store = useMemo(listStore, []);
  const vm = useMemo(
    () =>
      new SideListViewModel(kind, {
        store,
        settings: listSettings().store,
        secureStorage: secureStorage(),
        onLink: onAppLink,
        openDeepLink: (link) => void openFromSideList(context, navigator, store, link),
        ensureLocationPermission: () => ensureLocationPermission(context),
        currentPosition,
        defaultPosition: profilePosition,
        showStatus: (m, t, ms) => showStatusSnackbar(context, m, t, ms),
        showBackHint: (m, ms) => toasts.show({ message: m, align: 'center', durationMs: ms }),
        exitApp,
      }),
    [kind, store, context, navigator],
  );
  useNotifier(vm);
  useEffect(() => {
    vm.init();
    return () => vm.dispose();
  }, [vm]);
  useWillPop(() => {
    vm.onBack();
    return false;
  });
  const face = theme.isDark ? DARK_FACE : 0xffffffff;
  const searchInput = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (vm.searchFocus && vm.searchBarHeight > SEARCH_CLOSED_HEIGHT) searchInput.current?.focus();
  }, [vm.searchFocus, vm.searchBarHeight]);
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({ timer: null, long: false });
  const openSortMenu = () => void openTaskSortMenu(navigator, (s) => vm.sortBy(s));
  const rows = vm.shownRows;
  const listRef = useRef<HTMLDivElement>(null);

  return (
    <div className="page-body side-list" data-list={kind.kind} style={{ background: argbToCss(face) }}>
      <header className="list-app-bar" style={{ background: argbToCss(face) }}>
        <button type="button" className="icon-button" aria-label="Меню" onClick={() => context.openDrawer()}>
          <img src="res/menu.svg" alt="" width={24} height={24} />
        </button>
        <h1 style={textStyleCss(theme.titleText18)}>{kind.title}</h1>
        <div className="list-app-bar-actions">
          {vm.mapMode ? (
            <button type="button" className="icon-button" aria-label="Обновить" onClick={() => void vm.refresh()}>
              <img src="res/refresh.svg" alt="" width={24} height={24} />
            </button>
          ) : (
            <>
              <button type="button" className="icon-button" aria-label="Поиск" onClick={() => vm.toggleSearch()}>
                <img src="res/search.svg" alt="" width={24} height={24} />
              </button>
              <button
                type="button"
                className="icon-button"
                aria-label="Сортировка"
                data-direction={store.sortDirection.value}
                onPointerDown={() => {
                  press.current.long = false;
                  press.current.timer = setTimeout(() => {
                    press.current.long = true;
                    openSortMenu();
                  }, 500);
                }}
                onPointerUp={() => press.current.timer && clearTimeout(press.current.timer)}
                onClick={() => {
                  if (!press.current.long) vm.reverse();
                }}
              >
                <img src="res/sort.svg" alt="" width={24} height={24} style={{ transform: store.sortDirection.value === 'reversed' ? 'rotate(180deg)' : undefined }} />
              </button>
            </>
          )}
        </div>
      </header>
      {!vm.mapMode && (
        <div className="list-strip" style={{ height: vm.searchBarHeight > SEARCH_CLOSED_HEIGHT ? 54 + 58 : 54 }}>
          <div className="list-chips" role="tablist" style={{ background: argbToCss(face) }}>
            {kind.chips.map((c) => {
              const selected = vm.statusFilter === c.status;
              const bg = selected ? (theme.isDark ? ACCENT : DARK_FACE) : theme.isDark ? 0xff6e6e6e : 0xffdcdfdf;
              return (
                <button
                  key={c.label}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  className="list-chip"
                  style={{ ...textStyleCss(selected ? theme.whiteText16 : theme.emphasisText16), background: argbToCss(bg) }}
                  onClick={() => vm.setStatusFilter(c.status)}
                >
                  {c.label}
                </button>
              );
            })}
          </div>
          {vm.searchBarHeight > SEARCH_CLOSED_HEIGHT && (
            <div className="list-search">
              <input
                ref={searchInput}
                type="search"
                placeholder="Поиск..."
                value={vm.searchText}
                style={textStyleCss(theme.bodyText16)}
                onChange={(e) => vm.search(e.target.value)}
              />
              <span className="list-search-box">
                <img src="res/search.svg" alt="" width={24} height={24} />
              </span>
            </div>
          )}
        </div>
      )}
      <main className="side-list-body">
        {vm.mapMode ? (
          vm.positionPending ? (
            <AppLogo caption="" />
          ) : (
            <SideListMap tasks={vm.mapTasks} store={store} centre={vm.currentPosition} onMarkerTap={(t) => onMarkerTap(navigator, t, store)} />
          )
        ) : (
          <PullToRefresh scroller={listRef} className="side-list-rows" refreshing={vm.refreshing} onRefresh={() => void vm.refresh()}>
            {rows.kind === 'nothing' ? (
              <p className="side-list-nothing" style={textStyleCss(theme.inverseText24)}>
                {NOTHING_FOUND}
              </p>
            ) : (
              rows.tasks.map((t, i) => (
                <div key={t.id ?? i} className="side-list-row">
                  <Item task={t} store={store} />
                  {i < rows.tasks.length - 1 && <div className={`dashed-rule${theme.isDark ? ' dashed-rule-dark' : ''}`} />}
                </div>
              ))
            )}
          </PullToRefresh>
        )}
      </main>
      <button type="button" className="list-fab" aria-label={vm.mapMode ? 'Список' : 'Карта'} onClick={() => void vm.toggleMap()}>
        <img src={vm.mapMode ? 'res/list.svg' : 'res/map.svg'} alt="" width={24} height={24} />
      </button>
    </div>
  );
}
