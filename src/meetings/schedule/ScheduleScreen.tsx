import { Colors } from '@/app';
import '@/app/ionic';
import { chevronBack, chevronForward, informationCircleOutline, lockClosed } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { format, isSameMonth } from 'date-fns';
import { argbToCss, showStatusSnackbar, type AppNavigator } from '@/app';
import { AppLogo, definePage, dialogRoute, textStyleCss, useNavigator, useTheme, useViewContext, useViewModel, Icon } from '@/app/views';
import { AppBar } from '@/app/ionic';
import { useLongPress } from '@/app/views';
import { NO_SCHEDULES, ScheduleViewModel, createScheduleDeps } from './scheduleViewModel';
import { canGoToMonth, monthTitle, monthWeeks, nextMonth, pageFocus, weekdayNames, type DayCell } from './monthGrid';
import { openScheduleDayEditor } from './ScheduleDayEditor';
import { scheduleDayColour } from './colours';
import './schedule.css';

const ACCENT = Colors.accent;
const STAR = 0xffe50845;

/** "Календарь": the agent's work schedule as a month grid, and its send. */
export const ScheduleScreen = definePage('ScheduleScreen', function ScheduleScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  const vm = useViewModel(
    () =>
      new ScheduleViewModel(
        createScheduleDeps({
          showStatus: (m, t, ms) => showStatusSnackbar(context, m, t, ms),
          openEditor: (day, groups, slots) => openScheduleDayEditor(navigator, day, groups, slots),
        }),
      ),
  );
  const face = theme.isDark ? 0xff3f3e45 : 0xffffffff;
  let body;
  if (vm.isBusy || vm.loading) body = <AppLogo caption="" />;
  else if (vm.groups.length === 0) {
    body = (
      <div className="schedule-empty">
        <p style={textStyleCss(theme.bodyText16)}>{vm.loadError ?? NO_SCHEDULES}</p>
        <button type="button" className="schedule-send" style={{ background: argbToCss(ACCENT) }} onClick={() => void vm.load()}>
          Обновить
        </button>
      </div>
    );
  } else {
    body = (
      <>
        <MonthCalendar vm={vm} />
        <div className="schedule-actions">
          {vm.errorText !== '' && <span style={{ width: 60 }} />}
          <button
            type="button"
            className="schedule-send"
            data-valid={vm.valid}
            style={{ background: argbToCss(vm.valid ? ACCENT : theme.isDark ? Colors.hint : 0xffdcdfdf) }}
            onClick={() => void vm.send()}
          >
            Отправить
          </button>
          {vm.errorText !== '' && (
            <button type="button" className="schedule-errors" style={{ width: 60 }} onClick={() => void openTextDialog(navigator, 'ScheduleErrorsDialog', 'Ошибки', vm.errorText)}>
              Ошибки
            </button>
          )}
        </div>
      </>
    );
  }
  return (
    <div className="schedule-page" data-testid="schedule-screen" style={{ background: argbToCss(face) }}>
      <AppBar
        title="Календарь"
        onBack={() => void navigator.maybePop()}
        centred
        actions={
          <button type="button" className="icon-button" aria-label="Информация" onClick={() => void openInfoDialog(navigator)}>
            <Icon icon={informationCircleOutline} style={{ fontSize: 24 }} />
          </button>
        }
      />
      <main className="schedule-body">{body}</main>
    </div>
  );
});

function MonthCalendar({ vm }: { vm: ScheduleViewModel }) {
  const theme = useTheme();
  const [month, setMonth] = useState(vm.selectedDate);
  // The month follows the focused day at every rebuild of the view-model.
  useEffect(() => vm.subscribe(() => setMonth(vm.selectedDate)), [vm]);
  const first = vm.firstDay;
  const last = vm.lastDay;
  const go = (step: 1 | -1) => {
    const target = nextMonth(month, step);
    if (!canGoToMonth(target, first, last)) return;
    const focus = pageFocus(target, first, last);
    vm.onPageChanged(focus);
    setMonth(focus);
  };
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const weeks = monthWeeks(month, first, last, new Date());
  const names = weekdayNames();
  return (
    <div
      className="schedule-calendar"
      data-testid="schedule-calendar"
      data-month={`${month.getFullYear()}-${month.getMonth() + 1}`}
      style={{ height: 'calc(100% - 80px)' }}
      onPointerDown={(e) => (swipe.current = { x: e.clientX, y: e.clientY })}
      onPointerUp={(e) => {
        const s = swipe.current;
        swipe.current = null;
        if (!s) return;
        const dx = e.clientX - s.x;
        if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(e.clientY - s.y)) go(dx < 0 ? 1 : -1);
      }}
    >
      <div className="schedule-header">
        <button type="button" aria-label="Предыдущий месяц" disabled={!canGoToMonth(nextMonth(month, -1), first, last)} onClick={() => go(-1)}>
          <Icon icon={chevronBack} />
        </button>
        <h2 style={{ ...textStyleCss(theme.bodyText16), fontSize: 17 }}>{monthTitle(month)}</h2>
        <button type="button" aria-label="Следующий месяц" disabled={!canGoToMonth(nextMonth(month, 1), first, last)} onClick={() => go(1)}>
          <Icon icon={chevronForward} />
        </button>
      </div>
      <div className="schedule-weekdays">
        {names.map((n, i) => (
          <span key={n} className={i >= 5 ? 'weekend' : undefined}>
            {n}
          </span>
        ))}
      </div>
      <div className="schedule-grid" style={{ gridTemplateRows: `repeat(${weeks.length}, minmax(52px, 1fr))` }}>
        {weeks.flat().map((cell) => (
          <DayCellView key={cell.date.getTime()} cell={cell} vm={vm} ownMonth={isSameMonth(cell.date, month)} />
        ))}
      </div>
    </div>
  );
}

function DayCellView({ cell, vm, ownMonth }: { cell: DayCell; vm: ScheduleViewModel; ownMonth: boolean }) {
  const theme = useTheme();
  const groups = vm.groupsOn(cell.date);
  const active = !cell.outOfRange;
  const gestures = useLongPress(active ? () => void vm.onDaySelected(cell.date) : null, active ? () => void vm.onDayLongPressed(cell.date) : null);
  const n = groups.length;
  const needs = n > 0 && vm.dayNeedsFilling(cell.date);
  const locked = n > 0 && !needs && vm.isDayLocked(cell.date);
  const dayId = format(cell.date, 'yyyy-MM-dd');
  return (
    <div
      className="schedule-cell"
      role="button"
      data-day={dayId}
      data-own-month={ownMonth}
      data-opacity={cell.opacity}
      aria-disabled={!active}
      style={textStyleCss(theme.bodyText14)}
      {...gestures}
    >
      <span className="schedule-cell-day" style={{ opacity: cell.opacity, color: cell.weekend ? argbToCss(STAR) : undefined }}>
        {cell.date.getDate()}
      </span>
      {groups.map((g) => (
        <span
          key={g.key.id}
          className="schedule-chip"
          data-city={g.key.city.id}
          data-workday={g.workday === null ? 'none' : String(g.workday)}
          style={{ background: argbToCss(scheduleDayColour(g.workday)), opacity: cell.opacity, height: `calc((100% - 32px - ${2 * n}px) / ${n})` }}
        >
          {g.key.city.name}
        </span>
      ))}
      {needs && (
        <span className="schedule-marker" data-marker="fill">
          *
        </span>
      )}
      {locked && <Icon className="schedule-lock" data-marker="lock" icon={lockClosed} />}
    </div>
  );
}

function TextDialog({ title, text, close }: { title: string; text: string; close: () => void }) {
  const theme = useTheme();
  return (
    <div className="schedule-dialog" style={{ background: argbToCss(theme.surfaceColor) }}>
      <h2 style={textStyleCss(theme.headingText20)}>{title}</h2>
      <div className="schedule-dialog-text" style={textStyleCss(theme.bodyText16)}>
        {text}
      </div>
      <div className="schedule-dialog-actions">
        <button type="button" className="text-action" style={textStyleCss(theme.actionText14)} onClick={close}>
          Ок
        </button>
      </div>
    </div>
  );
}

function openTextDialog(nav: AppNavigator, name: string, title: string, text: string): Promise<unknown> {
  return nav.push(dialogRoute(name, () => <TextDialog title={title} text={text} close={() => nav.pop()} />, false));
}

const INFO_TEXT = 'Редактирование календаря выполняется по нажатию на соответствующий день календаря.\nПо умолчанию устанавливается интервал "Весь день". По длинному тапу можно изменить рабочий интервал.\n' + ' '.repeat(32);

function InfoDialog({ close }: { close: () => void }) {
  const theme = useTheme();
  const legend: Array<[ReactElement, string]> = [
    [
      <span className="schedule-legend-box" style={{ background: argbToCss(scheduleDayColour(null)) }}>
        <span className="schedule-marker">*</span>
      </span>,
      'Статус дня не определен, нужно заполнить',
    ],
    [<span className="schedule-legend-box" style={{ background: argbToCss(scheduleDayColour(true)) }} />, 'Активный день'],
    [<span className="schedule-legend-box" style={{ background: argbToCss(scheduleDayColour(false)) }} />, 'Отсутствую в течение дня'],
    [
      <span className="schedule-legend-box">
        <Icon icon={lockClosed} />
      </span>,
      'Статус этого дня изменить нельзя',
    ],
  ];
  return (
    <div className="schedule-dialog" style={{ background: argbToCss(theme.surfaceColor) }}>
      <h2 style={textStyleCss(theme.headingText20)}>Информация</h2>
      <div className="schedule-dialog-text" style={textStyleCss(theme.bodyText16)}>
        {INFO_TEXT}
        <h3>Статусы дня</h3>
        {legend.map(([sample, text]) => (
          <div key={text} className="schedule-legend">
            {sample}
            <span>{text}</span>
          </div>
        ))}
      </div>
      <div className="schedule-dialog-actions">
        <button type="button" className="text-action" style={textStyleCss(theme.actionText14)} onClick={close}>
          Ок
        </button>
      </div>
    </div>
  );
}

function openInfoDialog(nav: AppNavigator): Promise<unknown> {
  return nav.push(dialogRoute('ScheduleInfoDialog', () => <InfoDialog close={() => nav.pop()} />, false));
}

