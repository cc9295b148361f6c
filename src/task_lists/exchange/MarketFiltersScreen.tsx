import { useState } from 'react';
import { argbToCss } from '@/app';
import { definePage, textStyleCss, useNavigator, useTheme, Icon } from '@/app/views';
import { toggleFilterId, type MarketFilter } from './marketOrder';
import { CheckRows } from './CheckRows';

/** The filter page: ticks change the exchange's own selection in place; "Применить" returns it. */
export const MarketFiltersScreen = definePage('MarketFiltersScreen', function MarketFiltersScreen({ filters, selection }: { filters: MarketFilter[]; selection: string[] }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const [, setTick] = useState(0);
  const face = theme.isDark ? 0xff3f3e45 : 0xffffffff;
  return (
    <div className="page-body market-filters" style={{ background: argbToCss(face) }}>
      <header className="list-app-bar" style={{ background: argbToCss(face) }}>
        <button type="button" className="icon-button" aria-label="Назад" onClick={() => navigator.pop()}>
          <Icon asset="res/back.svg" size={24} />
        </button>
        <h1 style={textStyleCss(theme.titleText18)}>Фильтры</h1>
        <span style={{ width: 40 }} />
      </header>
      <div className="market-filters-body">
        <CheckRows
          textStyle={textStyleCss(theme.bodyText16)}
          rows={filters.map((f, i) => ({
            key: `${f.id}-${i}`,
            label: f.label ?? '',
            checked: f.id !== null && selection.includes(f.id),
            onChange: (checked: boolean) => {
              toggleFilterId(selection, f.id ?? '', checked);
              setTick((t) => t + 1);
            },
          }))}
        />
        <button type="button" className="market-apply" onClick={() => navigator.pop(selection)}>
          Применить
        </button>
      </div>
    </div>
  );
});
