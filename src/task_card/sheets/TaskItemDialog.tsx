/*
 * Shows one task's list card with a column of action rows beneath it. itemDialogRows picks the
 * rows from the task and the store's active meeting id, and each id is then matched to an icon, a
 * label and a tap handler. The meeting row differs: its content comes from a slot in
 * taskDetailSlots, and it receives a callback that removes the dialog's route.
 */
import '@/app/ionic';
import '../detail/detail.css';
import { IonCard, IonItem, IonLabel, IonList } from '@ionic/react';
import type { ReactNode } from 'react';
import { argbToCss } from '@/app';
import { Icon, useNotifier, useRouteScope, useTheme } from '@/app/views';
import type { TaskModel, TaskStore } from '@/tasks';
import { ACCENT } from '../cardLogic';
import { TaskListCard } from '../TaskListCard';
import { taskCardPages } from '../pages';
import { taskDetailSlots } from '../slots';
import { itemDialogRows, type ItemRowId } from './sheetRows';

function RowIcon({ id }: { id: Exclude<ItemRowId, 'meeting'> }) {
  const accent = argbToCss(ACCENT);
  if (id === 'open') return <Icon icon={0xf429} color={accent} />;
  // The wrapper is inline-flex because a CSS transform has no effect on a plain inline span.
  if (id === 'route') return <span style={{ display: 'inline-flex', transform: 'rotate(45deg)' }}><Icon icon={0xf204} color={accent} /></span>;
  const asset = id === 'sms' ? 'res/sms.svg' : 'res/note.svg';
  return <Icon asset={asset} color={accent} />;
}

/**
 * The Record type demands a label for every id except 'meeting', so a new ItemRowId fails type
 * checking until it is added here and in the tap table.
 */
const LABELS: Record<Exclude<ItemRowId, 'meeting'>, string> = {
  open: 'Открыть заявку',
  route: 'Проложить маршрут',
  sms: 'Отправить СМС',
  note: 'Добавить заметку',
};

/** The card of a task tapped on the map with the actions that make sense there. */
export function TaskItemDialog({ task, store }: { task: TaskModel; store: TaskStore }) {
  const theme = useTheme();
  const { navigator, route } = useRouteScope();
  // The meeting actions change the task in place and publish the list: the rows follow while the dialog stays.
  useNotifier(store.tasks);
  const rows = itemDialogRows(task, store.activeMeetingTaskId);
  // None of these handlers removes the dialog's own route. The promises are started without
  // waiting, so a tap returns at once.
  const tap: Record<Exclude<ItemRowId, 'meeting'>, () => void> = {
    open: () => void taskCardPages.openDetail(navigator, task, store),
    route: () => taskCardPages.openNavigatorRoute(store, task),
    sms: () => void taskCardPages.openMessengerChooser(navigator, task, store),
    note: () => void taskCardPages.openNote(navigator, task),
  };
  // While the slot is empty the 'meeting' id renders nothing and the other rows stay.
  const MeetingRows = taskDetailSlots.meetingRows;
  return (
    <div className="td-item-dialog" data-testid="task-item-dialog" style={{ background: argbToCss(theme.surfaceColor) }}>
      <IonCard style={{ margin: 4 }}>
        <TaskListCard task={task} store={store} allowRoute statusOnOwnLine context={route.context} />
      </IonCard>
      <IonList lines="none">
        {rows.map((id) =>
          id === 'meeting' ? (
            MeetingRows ? <div key="meeting">{MeetingRows({ task, store, close: () => navigator.removeRoute(route) }) as ReactNode}</div> : null
          ) : (
            <IonItem key={id} button detail={false} data-row={id} onClick={tap[id]}>
              <span slot="start">
                <RowIcon id={id} />
              </span>
              <IonLabel style={{ color: argbToCss(ACCENT) }}>{LABELS[id]}</IonLabel>
            </IonItem>
          ),
        )}
      </IonList>
    </div>
  );
}
