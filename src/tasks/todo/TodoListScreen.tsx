import { useEffect, useMemo, useRef } from 'react';
import { argbToCss, showStatusSnackbar, toasts } from '@/app';
import { AppLogo, definePage, textStyleCss, useNavigator, useNotifier, useTheme, useViewContext, useWillPop } from '@/app/views';
import { openTaskSortMenu } from '../home/TaskSortMenu';
import { PullToRefresh } from '../home/PullToRefresh';
import { NOTHING_FOUND, SEARCH_CLOSED_HEIGHT } from '../after/sideListViewModel';
import { exitApp, listServicesReady, listSettings, listStore, onAppLink, secureStorage } from '../after/listServices';
import { openFromSideList } from '../after/listDeepLinks';
import { TodoListViewModel } from './todoListViewModel';
import { TodoTaskListItem } from './TodoTaskListItem';
import '../after/sideList.css';
import './todo.css';

const DARK_FACE = 0xff3f3e45;
const ACCENT = 0xffff5b29;

/** "Задачи": the agent's back-office tasks; waits on the logo until the sign-in set-up registered the store. */
export const TodoListScreen = definePage('TodoListScreen', function TodoListScreen() {
  if (listServicesReady()) return <TodoList />;
  return (
    <div className="page-body side-list" data-list="todo">
      <header className="list-app-bar">
        <span style={{ width: 40 }} />
        <h1>Задачи</h1>
        <span style={{ width: 40 }} />
      </header>
      <AppLogo caption="" />
    </div>
  );
});

function TodoList() {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  const store = useMemo(listStore, []);
  const vm = useMemo(() => {
    const settings = listSettings();
    return new TodoListViewModel({
      store,
      settings: settings.store,
      saveSettings: settings.save,
      secureStorage: secureStorage(),
      onLink: onAppLink,
      openDeepLink: (link) => void openFromSideList(context, navigator, store, link),
      showStatus: (m, t, ms) => showStatusSnackbar(context, m, t, ms),
      showBackHint: (m, ms) => toasts.show({ message: m, align: 'center', durationMs: ms }),
      exitApp,
    });
  }, [store, context, navigator]);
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
  const searchOpen = vm.searchBarHeight > SEARCH_CLOSED_HEIGHT;
  useEffect(() => {
    if (vm.searchFocus && searchOpen) searchInput.current?.focus();
  }, [vm.searchFocus, searchOpen]);
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({ timer: null, long: false });
  const listRef = useRef<HTMLDivElement>(null);
  const rows = vm.rows;
  const reversed = store.sortDirection.value === 'reversed';

  return (
    <div className="page-body side-list" data-list="todo" data-testid="todo-list-screen" style={{ background: argbToCss(face) }}>
      <header className="list-app-bar" style={{ background: argbToCss(face) }}>
        <button type="button" className="icon-button" aria-label="Меню" onClick={() => context.openDrawer()}>
          <img src="res/menu.svg" alt="" width={24} height={24} />
        </button>
        <h1 style={textStyleCss(theme.titleText18)}>Задачи</h1>
        <div className="list-app-bar-actions">
          <button type="button" className="icon-button" aria-label="Поиск" onClick={() => vm.toggleSearch()}>
            <img src="res/search.svg" alt="" width={24} height={24} />
          </button>
          <button
            type="button"
            className="icon-button"
            aria-label="Сортировка"
            data-direction={store.sortDirection.value}
            style={{ margin: 8 }}
            onPointerDown={() => {
              press.current.long = false;
              press.current.timer = setTimeout(() => {
                press.current.long = true;
                void openTaskSortMenu(navigator, (s) => vm.applyTodoSort(s));
              }, 500);
            }}
            onPointerUp={() => press.current.timer && clearTimeout(press.current.timer)}
            onPointerLeave={() => press.current.timer && clearTimeout(press.current.timer)}
            onClick={() => {
              if (!press.current.long) vm.toggleSortDirection();
            }}
          >
            <img src="res/sort.svg" alt="" width={24} height={24} style={{ transform: reversed ? 'scaleY(-1)' : undefined }} />
          </button>
        </div>
      </header>
      <div className="list-strip" style={{ height: vm.searchBarHeight + 'px' }}>
        <div className="todo-chips" role="tablist" style={{ background: argbToCss(face) }}>
          {vm.chips.map((c) => {
            const bg = c.selected ? (theme.isDark ? ACCENT : DARK_FACE) : theme.isDark ? 0xff6e6e6e : 0xffdcdfdf;
            return (
              <button
                key={c.filter}
                type="button"
                role="tab"
                aria-selected={c.selected}
                data-filter={c.filter}
                className="list-chip"
                style={{ ...textStyleCss(c.selected ? theme.whiteText16 : theme.emphasisText16), background: argbToCss(bg) }}
                onClick={() => vm.selectTab(c.filter)}
              >
                {c.label}
              </button>
            );
          })}
        </div>
        {searchOpen && (
          <div className="todo-search">
            <input ref={searchInput} type="search" placeholder="Поиск..." value={vm.searchText} style={textStyleCss(theme.bodyText16)} onChange={(e) => vm.search(e.target.value)} />
            <span className="todo-search-box">
              <img src="res/search.svg" alt="" width={24} height={24} />
            </span>
          </div>
        )}
      </div>
      <main className="side-list-body">
        {!vm.loaded ? (
          <AppLogo caption="" />
        ) : (
          <PullToRefresh scroller={listRef} className="side-list-rows" refreshing={vm.refreshing} onRefresh={() => void vm.refresh()}>
            {rows.kind === 'nothing' ? (
              <p className="side-list-nothing" style={textStyleCss(theme.inverseText24)}>
                {NOTHING_FOUND}
              </p>
            ) : (
              rows.tasks.map((t, i) => (
                <div key={`${t.id ?? ''}-${i}`} className="side-list-row">
                  <TodoTaskListItem task={t} store={store} />
                  {i < rows.tasks.length - 1 && <div className={`dashed-rule${theme.isDark ? ' dashed-rule-dark' : ''}`} />}
                </div>
              ))
            )}
          </PullToRefresh>
        )}
      </main>
    </div>
  );
}
