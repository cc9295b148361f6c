import '@/app/ionic';
import { arrowBack, checkmark, informationCircleOutline } from 'ionicons/icons';
import { argbToCss, type AppNavigator } from '@/app';
import { SelectableTile, SheetFrame, textStyleCss, useNavigator, useTheme, useViewModel, Icon } from '@/app/views';
import { ScheduleDayEditorViewModel, dayOffSlot } from './dayEditorViewModel';
import { scheduleDayText, type ScheduleDayGroup, type TimeSlot } from './scheduleModel';
import { scheduleDayColour } from './colours';
import './schedule.css';

/** "График на …": the slots or the day off of every city of one day; only the two header buttons close it. */
function ScheduleDayEditor({ day, groups, timeSlots }: { day: Date; groups: ScheduleDayGroup[]; timeSlots: TimeSlot[] }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const vm = useViewModel(() => new ScheduleDayEditorViewModel(groups, timeSlots));
  return (
    <SheetFrame>
      <div className="schedule-editor" data-testid="schedule-day-editor">
        <div className="schedule-editor-bar">
          <button type="button" aria-label="Закрыть без сохранения" onClick={() => navigator.pop()}>
            <Icon icon={arrowBack} style={{ fontSize: 24 }} />
          </button>
          <h2 style={textStyleCss(theme.titleText18)}>График на {scheduleDayText(day)}</h2>
          <button type="button" aria-label="Сохранить" onClick={() => navigator.pop(vm.resultGroups())}>
            <Icon icon={checkmark} style={{ fontSize: 24 }} />
          </button>
        </div>
        <div className="schedule-editor-list">
          {vm.groups.map((g) => (
            <div key={g.key.id} className="schedule-editor-group" data-city={g.key.city.id} data-locked={g.locked}>
              {g.locked && (
                <div className="schedule-editor-notice" style={textStyleCss(theme.bodyText14)}>
                  <Icon icon={informationCircleOutline} />
                  <span>{'График отправлен на сервер.\nРедактирование недоступно'}</span>
                </div>
              )}
              <div className={g.locked ? 'schedule-editor-faded' : undefined}>
                <div className="schedule-editor-city" style={textStyleCss(theme.bodyText16)}>
                  {g.key.city.name}
                </div>
                <div className="schedule-editor-wrap" style={textStyleCss(theme.bodyText14)}>
                  <span>Интервалы:</span>
                  {vm.timeSlots.map((s) => (
                    <SelectableTile key={s.id} selected={g.slots.some((x) => x.equals(s))} selectedColor={scheduleDayColour(!s.equals(dayOffSlot))} onTap={() => vm.toggleSlot(g, s)}>
                      <span data-slot={s.id} style={{ color: argbToCss(theme.isDark ? 0xffffffff : 0xff1e1e1e) }}>
                        {s.name}
                      </span>
                    </SelectableTile>
                  ))}
                </div>
              </div>
            </div>
          ))}
        </div>
      </div>
    </SheetFrame>
  );
}

export function openScheduleDayEditor(nav: AppNavigator, day: Date, groups: ScheduleDayGroup[], timeSlots: TimeSlot[]): Promise<ScheduleDayGroup[] | undefined> {
  return nav.push<ScheduleDayGroup[]>({ name: 'ScheduleDayEditor', kind: 'sheet', barrierDismissible: false, label: `График на ${scheduleDayText(day)}`, build: () => <ScheduleDayEditor day={day} groups={groups} timeSlots={timeSlots} /> });
}
