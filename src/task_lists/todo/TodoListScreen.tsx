import { useMemo, useRef } from 'react';
import { argbToCss, showBackHint, showStatusSnackbar } from '@/app';
import { AppLogo, definePage, useNavigator, useTheme, useViewContext, useLongPress, useSideMenu, Icon } from '@/app/views';
import { openTaskSortMenu } from '../home/TaskSortMenu';
import { AppBar, PullToRefresh } from '@/app/ionic';
import { SEARCH_CLOSED_HEIGHT } from '../listScreenViewModel';
import { DARK_FACE, ListChip, ListRows, ListSearchRow, ListWaitingPage, useListScreen } from '../ListScreenParts';
import { exitApp, listServicesReady, listSettings, listStore, onAppLink, secureStorage } from '../after/listServices';
import { openFromSideList } from '../after/listDeepLinks';
import { TodoListViewModel } from './todoListViewModel';
import { TodoTaskListItem } from './TodoTaskListItem';
import '../after/sideList.css';
import './todo.css';

/** "Задачи": the agent's back-office tasks; waits on the logo until the sign-in set-up registered the store. */
export const TodoListScreen = definePage('TodoListScreen', function TodoListScreen() {
  if (listServicesReady()) return <TodoList />;
  return <ListWaitingPage list="todo" title="Задачи" />;
});

function TodoList() {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  // Taken once per mounted page, which also keeps the view model's dependency below unchanged from
  // draw to draw.
  const store = useMemo(listStore, []);
  // The view model carries the typed search and the open bar, so a rebuild would lose both; it is
  // remade only when the store, context or navigator changes.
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
      showBackHint,
      exitApp,
    });
  }, [store, context, navigator]);
  useListScreen(vm);
  useSideMenu();
  const face = theme.isDark ? DARK_FACE : 0xffffffff;
  // There is no separate open flag: the height tells. At 45 the strip shows the chips alone, at
  // 103 the search row is drawn as well.
  const searchOpen = vm.searchBarHeight > SEARCH_CLOSED_HEIGHT;
  // One button carries two actions: flipping the direction, and opening the menu whose choice goes
  // to applyTodoSort.
  const sortGestures = useLongPress(
    () => vm.toggleSortDirection(),
    () => void openTaskSortMenu(navigator, (s) => vm.applyTodoSort(s)),
  );
  // Stays null while the logo is shown, as PullToRefresh, which receives it, is drawn only once
  // vm.loaded is true.
  const listRef = useRef<HTMLDivElement>(null);
  const rows = vm.rows;
  const reversed = store.sortDirection.value === 'reversed';

  return (
    <div className="page-body side-list" data-list="todo" data-testid="todo-list-screen" style={{ background: argbToCss(face) }}>
      <AppBar
        title="Задачи"
        background={argbToCss(face)}
        centred
        onMenu={() => context.openDrawer()}
        actions={
          <>
          <button type="button" className="icon-button" aria-label="Поиск" onClick={() => vm.toggleSearch()}>
            <Icon asset="res/search.svg" size={24} />
          </button>
          <button type="button" className="icon-button" aria-label="Сортировка" data-direction={store.sortDirection.value} style={{ margin: 8 }} {...sortGestures}>
            <Icon asset="res/sort.svg" size={24} style={{ transform: reversed ? 'scaleY(-1)' : undefined }} />
          </button>
          </>
        }
      />
      <div className="list-strip" style={{ height: vm.searchBarHeight + 'px' }}>
        <div className="todo-chips" role="tablist" style={{ background: argbToCss(face) }}>
          {vm.chips.map((c) => (
            <ListChip key={c.filter} label={c.label} selected={c.selected} filter={c.filter} onSelect={() => vm.selectTab(c.filter)} />
          ))}
        </div>
        {searchOpen && <ListSearchRow className="todo-search" autoFocus={vm.searchFocus} value={vm.searchText} onChange={(t) => vm.search(t)} />}
      </div>
      <main className="side-list-body">
        {!vm.loaded ? (
          <AppLogo caption="" />
        ) : (
          <PullToRefresh scroller={listRef} scrollerClassName="side-list-rows" refreshing={vm.refreshing} onRefresh={() => vm.refresh()}>
            <ListRows rows={rows} item={(t) => <TodoTaskListItem task={t} store={store} />} />
          </PullToRefresh>
        )}
      </main>
    </div>
  );
}
