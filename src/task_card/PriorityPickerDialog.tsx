/*
 * Shows a dialog with one row per priority level and, if the view model reports that the task has
 * a priority, a further row that clears it. The view model supplies the levels with their holders
 * and carries out the assignment, while the component draws the rows and closes itself through its
 * own route.
 */
import { argbToCss, type AppNavigator } from '@/app';
import { Icon, textStyleCss, useRouteScope, useTheme, useViewModel } from '@/app/views';
import type { TaskModel, TaskStore } from '@/tasks';
import { ACCENT } from './cardLogic';
import { PriorityBadge } from './TaskListCard';
import { PriorityPickerViewModel, createPriorityPickerDeps } from './priorityPicker';

/** Sets or clears the agent's priority level of one task; each level shows the task holding it. */
export function PriorityPickerDialog({ task, store }: { task: TaskModel; store: TaskStore }) {
  const theme = useTheme();
  const { navigator, route } = useRouteScope();
  const vm = useViewModel(() => new PriorityPickerViewModel(task, store, createPriorityPickerDeps()));
  // Names this dialog's own route, so a route pushed above it in the meantime is not the one
  // removed.
  const close = () => navigator.removeRoute(route);
  // The type is taken from assign itself and so follows its signature; null stands for clearing
  // the priority.
  const choose = (level: Parameters<PriorityPickerViewModel['assign']>[0]) => {
    // Not awaited: the dialog closes at once, whatever the assignment's outcome.
    void vm.assign(level);
    close();
  };
  return (
    <div className="alert-dialog priority-picker" data-testid="priority-picker" style={{ background: argbToCss(theme.isDark ? 0xff3f3e45 : 0xffffffff) }}>
      <div className="priority-picker-title">
        <span style={{ ...textStyleCss(theme.titleText18), paddingLeft: 16 }}>Выберите приоритет</span>
        <button type="button" className="icon-button" aria-label="Закрыть" onClick={close}>
          <Icon icon={0xe16a} />
        </button>
      </div>
      <div className="priority-picker-rows">
        {vm.levels.map(([level, holder]) => (
          <button type="button" key={level.priority} className="priority-picker-row" data-level={level.priority} onClick={() => choose(level)}>
            <PriorityBadge priority={level} size={32} />
            {holder ? <span style={textStyleCss(theme.boldText16)}>{holder.id ?? ''}</span> : <span style={textStyleCss(theme.bodyText16)}>{'<Пусто>'}</span>}
          </button>
        ))}
        {vm.hasPriority ? (
          <button type="button" className="priority-picker-row" data-level="none" onClick={() => choose(null)}>
            <Icon icon={0xf645} color={argbToCss(ACCENT)} />
            <span style={textStyleCss(theme.bodyText16)}>Без приоритета</span>
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The promise does not carry the chosen level, because closing passes no result; the choice goes
 * through the view model.
 */
export function openPriorityPicker(nav: AppNavigator, task: TaskModel, store: TaskStore): Promise<unknown> {
  return nav.push({ name: 'PriorityPickerDialog', kind: 'dialog', build: () => <PriorityPickerDialog task={task} store={store} /> });
}
