// "Информация о карте": what the card service knows about one barcode.
import '@/app/ionic';
import { clipText, MAX_MESSAGE_CHARS, MAX_NAME_CHARS } from '@/core';
import { AppBar, PullToRefresh } from '@/app/ionic';
import { LIST_UPDATED, showStatusSnackbar } from '@/app';
import { AppLogo, definePage, useNavigator, useViewContext, useViewModel } from '@/app/views';
import { useCardPageDeps } from '../flows/pageDeps';
import { CardInfoViewModel } from './cardInfoViewModel';
import { SearchWithScan } from './SearchWithScan';
import '../cards.css';

/**
 * One view model, built when the page first renders, holds the query, the flags, the failure text
 * and the groups. The body is picked from them in a fixed order: loading, failure, nothing found,
 * groups. An earlier state hides the later ones, so a failure text is shown even while groups are
 * still held.
 */
export const CardInfoScreen = definePage('CardInfoScreen', function CardInfoScreen() {
  const navigator = useNavigator();
  const context = useViewContext();
  const deps = useCardPageDeps(navigator, context);
  const vm = useViewModel(() => new CardInfoViewModel(deps));
  // No groups yet and an empty list are treated alike, so the length test below covers both.
  const groups = vm.groups ?? [];
  let content: React.ReactNode;
  if (vm.loading) {
    content = (
      <div className="card-loading-box" data-testid="info-loading">
        <AppLogo caption="" />
      </div>
    );
  } else if (vm.failure) {
    content = (
      <p className="card-centre card-message" data-testid="info-failure">
        {vm.failure}
      </p>
    );
  } else if (groups.length === 0) {
    // The query tells the two empty cases apart: with '' the page asks for a barcode, with text
    // and no groups it says that nothing was found.
    content = <p className="card-centre">{vm.query === '' ? 'Для получения информации о карте введите штрихкод карты в поисковую строку' : 'Не найдено сведений о карте'}</p>;
  } else {
    content = (
      <PullToRefresh
        onRefresh={() => {
          // The unchanged query goes through the same handler as typed text, so refreshing and
          // searching share one path.
          vm.onQueryChanged(vm.query);
          showStatusSnackbar(context, LIST_UPDATED, 'success', 2000);
        }}
      >
        {groups.map((g, i) => (
          <section key={i} className="card-info-group" data-testid="info-group">
            <h2>{clipText(g.name ?? '', MAX_NAME_CHARS)}</h2>
            <table className="card-info-table">
              <tbody>
                {g.fields.map((f, j) => (
                  <tr key={j}>
                    <td>{clipText(f.key ?? '', MAX_NAME_CHARS)}</td>
                    <td>{clipText(f.value ?? '', MAX_MESSAGE_CHARS)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
        ))}
      </PullToRefresh>
    );
  }
  // The busy state replaces the search field too, while loading replaces only the content below
  // it, so the field stays on screen during a lookup.
  return (
    <div className="card-page" data-testid="card-info">
      <AppBar className="card-app-bar" title="Информация о карте" onBack={() => void navigator.maybePop()} />
      {vm.isBusy ? (
        <AppLogo caption="" />
      ) : (
        <div className="card-body">
          <SearchWithScan testId="info-search" value={vm.query} onText={(t) => vm.onQueryChanged(t)} onScan={() => void vm.scanCode()} />
          {content}
        </div>
      )}
    </div>
  );
});
