import { format, parse } from 'date-fns';
import '@/app/ionic';
import './meetings.css';
import { IonDatetime } from '@ionic/react';
import { useState } from 'react';
import { argbToCss, type AppNavigator } from '@/app';
import { AppLogo, textStyleCss, useRouteScope, useTheme, useViewModel } from '@/app/views';
import { AppBar } from '@/app/ionic';
import { NextTaskPickerItem } from '@/task_card/views';
import type { TaskModel, TaskStore } from '@/tasks';
import type { MeetingTimeInterval } from './availability';
import { NO_INTERVAL_CHOSEN, TimeIntervalsPickerViewModel } from './intervalPicker';
import type { DatePickRange } from './statusForm';

const isoDay = (d: Date) => format(d, 'yyyy-MM-dd');
const fromIsoDay = (s: string) => parse(s.slice(0, 10), 'yyyy-MM-dd', new Date());

function DatePicker({ range }: { range: DatePickRange }) {
  const { navigator, route } = useRouteScope();
  const theme = useTheme();
  const [value, setValue] = useState(isoDay(range.min));
  return (
    <div className="meeting-date-picker" data-testid="meeting-date-picker" style={{ background: argbToCss(theme.surfaceColor) }}>
      <IonDatetime
        presentation="date"
        locale="ru-RU"
        firstDayOfWeek={1}
        min={isoDay(range.min)}
        max={isoDay(range.max)}
        value={value}
        isDateEnabled={(iso) => range.enabled(fromIsoDay(iso))}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setValue(v);
        }}
      />
      <div className="alert-dialog-actions" style={{ padding: 8 }}>
        <button type="button" className="text-action" style={textStyleCss(theme.actionText14)} onClick={() => navigator.removeRoute(route)}>
          ОТМЕНА
        </button>
        <button type="button" className="text-action" style={textStyleCss(theme.actionText14)} onClick={() => navigator.removeRoute(route, fromIsoDay(value))}>
          OK
        </button>
      </div>
    </div>
  );
}

/** The day picked in the toolkit's calendar (ru-RU, Monday first), or none when cancelled. */
export async function pickDay(nav: AppNavigator, range: DatePickRange): Promise<Date | undefined> {
  return nav.push<Date>({ name: 'DatePicker', kind: 'dialog', build: () => <DatePicker range={range} /> });
}

function ErrorDialog({ text }: { text: string }) {
  const { navigator, route } = useRouteScope();
  const theme = useTheme();
  return (
    <div className="alert-dialog" style={{ background: argbToCss(theme.surfaceColor) }}>
      <h2 style={{ ...textStyleCss(theme.titleText18), margin: '0 0 12px' }}>Ошибка</h2>
      <p style={textStyleCss(theme.bodyText16)}>{text}</p>
      <div className="alert-dialog-actions">
        <button type="button" className="text-action" style={textStyleCss(theme.actionText14)} onClick={() => navigator.removeRoute(route)}>
          OK
        </button>
      </div>
    </div>
  );
}

function TimeIntervalsPicker({ intervals, current }: { intervals: MeetingTimeInterval[] | null; current: MeetingTimeInterval | null }) {
  const { navigator, route } = useRouteScope();
  const theme = useTheme();
  const vm = useViewModel(() => new TimeIntervalsPickerViewModel(intervals, current));
  if (vm.loading || vm.isBusy) return <AppLogo />;
  return (
    <div className="alert-dialog interval-picker" data-testid="time-intervals-picker" style={{ background: argbToCss(theme.surfaceColor) }}>
      <h2>Выберите интервал</h2>
      <div className="interval-picker-list" role="radiogroup">
        {vm.intervals.map((i, n) => (
          <label key={n} className="status-row" style={{ borderTop: n ? '1px solid #dcdfdf' : undefined }}>
            <input type="radio" name="interval" checked={vm.isMarked(i)} onChange={() => vm.choose(i)} />
            <span>{i.label ?? `${i.from ?? ''}`}</span>
          </label>
        ))}
      </div>
      <div className="buttons">
        <button type="button" className="text-action" style={textStyleCss(theme.actionText14)} onClick={() => navigator.removeRoute(route)}>
          ОТМЕНА
        </button>
        <button
          type="button"
          className="text-action"
          style={textStyleCss(theme.actionText14)}
          onClick={() => {
            if (vm.chosen) navigator.removeRoute(route, vm.chosen);
            else void navigator.push({ name: 'IntervalError', kind: 'dialog', build: () => <ErrorDialog text={NO_INTERVAL_CHOSEN} /> });
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

export function openTimeIntervalsPicker(nav: AppNavigator, intervals: MeetingTimeInterval[] | null, current: MeetingTimeInterval | null): Promise<MeetingTimeInterval | undefined> {
  return nav.push<MeetingTimeInterval>({ name: 'TimeIntervalsPicker', kind: 'dialog', build: () => <TimeIntervalsPicker intervals={intervals} current={current} /> });
}

function NextTaskPickerScreen({ tasks, store }: { tasks: TaskModel[]; store: TaskStore }) {
  const { navigator, route } = useRouteScope();
  return (
    <div className="page-body" data-testid="next-task-picker">
      <AppBar title="Выберите следующую заявку" onBack={() => navigator.removeRoute(route)} centred />
      <div style={{ overflowY: 'auto', flex: 1 }}>
        {tasks.map((t) => (
          <div key={t.id ?? ''} className="next-task-row" data-task-id={t.id ?? ''} role="button" tabIndex={0} onClick={() => navigator.removeRoute(route, t)}>
            <NextTaskPickerItem task={t} store={store} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Pushed without a route name of its own: the picker is the status page's step. */
export function pickNextTask(nav: AppNavigator, tasks: TaskModel[], store: TaskStore): Promise<TaskModel | undefined> {
  return nav.push<TaskModel>({ name: '', kind: 'page', build: () => <NextTaskPickerScreen tasks={tasks} store={store} /> });
}
