/*
 * Shows the sort orders as a dialog of buttons and marks the saved one. A tap first hands the
 * chosen sort to the caller's callback, then takes the dialog's own route off the navigator.
 * Nothing is saved or reordered here; that is left to the callback.
 */
import { Colors } from '@/app';
import { useState } from 'react';
import { argbToCss, type AppNavigator } from '@/app';
import { useRouteScope, useTheme } from '@/app/views';
import type { TaskSort } from '@/tasks';
import { SORT_ROWS, createSortMenuDeps, isCurrentSort } from './sortMenu';

/** The six orders of a task list; the saved one in the accent colour. */
export function TaskSortMenu({ onSelected }: { onSelected: (sort: TaskSort) => void }) {
  const theme = useTheme();
  const { navigator, route } = useRouteScope();
  // The initialiser runs once per mount, but savedSort() below is read afresh at each render.
  const [deps] = useState(() => createSortMenuDeps());
  const saved = deps.savedSort();
  const normal = theme.isDark ? 0xffdcdfdf : 0xff3f3e45;
  return (
    <div className="alert-dialog task-sort-menu" data-testid="task-sort-menu" style={{ background: argbToCss(theme.isDark ? 0xff3f3e45 : 0xffffffff) }}>
      {SORT_ROWS.map(({ sort, label }) => {
        const current = isCurrentSort(saved, sort);
        return (
          <button
            key={sort}
            type="button"
            className="task-sort-row"
            data-sort={sort}
            data-current={current}
            style={{ color: argbToCss(current ? Colors.accent : normal) }}
            onClick={() => {
              onSelected(sort);
              navigator.removeRoute(route);
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The choice arrives through onSelected; the returned promise only follows the pushed route and
 * carries no sort of its own.
 */
export function openTaskSortMenu(nav: AppNavigator, onSelected: (sort: TaskSort) => void): Promise<unknown> {
  return nav.push({ name: 'TaskSortMenu', kind: 'dialog', build: () => <TaskSortMenu onSelected={onSelected} /> });
}
