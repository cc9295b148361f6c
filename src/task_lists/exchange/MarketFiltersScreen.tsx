/*
 * Shows the exchange's filters as check boxes and edits the selection array it was given. Each
 * tick changes that array at once and forces a redraw, as the array itself stays the same object.
 * The apply button pops the page with the array as its result, while the back arrow pops without
 * one.
 */
import { useState } from 'react';
import { argbToCss } from '@/app';
import { definePage, textStyleCss, useNavigator, useTheme } from '@/app/views';
import { AppBar } from '@/app/ionic';
import { toggleFilterId, type MarketFilter } from './marketOrder';
import { CheckRows } from './CheckRows';

/** The filter page: ticks change the exchange's own selection in place; "Применить" returns it. */
export const MarketFiltersScreen = definePage('MarketFiltersScreen', function MarketFiltersScreen({ filters, selection }: { filters: MarketFilter[]; selection: string[] }) {
  const theme = useTheme();
  const navigator = useNavigator();
  // The count itself is never read; raising it is what makes React render the page again.
  const [, setTick] = useState(0);
  const face = theme.isDark ? 0xff3f3e45 : 0xffffffff;
  return (
    <div className="page-body market-filters" style={{ background: argbToCss(face) }}>
      <AppBar title="Фильтры" onBack={() => navigator.pop()} centred background={argbToCss(face)} />
      <div className="market-filters-body">
        <CheckRows
          textStyle={textStyleCss(theme.bodyText16)}
          rows={filters.map((f, i) => ({
            key: `${f.id}-${i}`,
            label: f.label ?? '',
            checked: f.id !== null && selection.includes(f.id),
            // Changing the array in place is invisible to React, so the tick has to be raised
            // after the change for checked to be computed anew.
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
