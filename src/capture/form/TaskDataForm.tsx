/*
 * Draws the fill-in form for a task's slots, shared by the task page and the empty-visit page
 * through one inner component told apart by `variant`. A view model holds the task, the slots,
 * their validity and the send state, and rendering reads from it. A row reports back through
 * `onChanged` and `onClear`, which go straight to the view model. The send button goes through the
 * replaceable `taskDataSubmission`, which receives the view model and the navigator.
 */
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonList } from '@ionic/react';
import { clipText, MAX_NAME_CHARS } from '@/core';
import { textStyleCss, useNavigator, useTheme, useViewContext, useViewModel } from '@/app/views';
import type { TaskModel } from '@/tasks';
import { BadgeChip } from '@/app/ionic';
import type { PhotoSlot } from '@/tasks';
import { SequenceItem, slotRowSignature } from './SequenceItem';
import { sharedPhotoMarks } from '../photo/photoMarks';
import { sendFromForm } from '../submit/SendFlow';
import { SEND_UNFINISHED_TEXT } from '../submit/submission';
import { TaskDataFormViewModel, createTaskDataFormDeps, type TaskDataFormArgs } from './taskDataFormViewModel';
import { argbToCss, Colors } from '@/app';

/** The button's action; replaceable in component tests. */
export const taskDataSubmission: { onSendPressed: (form: TaskDataFormViewModel, nav: ReturnType<typeof useNavigator>) => Promise<unknown> } = { onSendPressed: sendFromForm };

function DataForm(args: TaskDataFormArgs) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  // The initializer form of `useState` keeps the dependencies from the first render for the
  // component's whole life, so a different context on a later render does not rebuild them.
  const [deps] = useState(() => createTaskDataFormDeps(context));
  const vm = useViewModel(() => new TaskDataFormViewModel(args, deps));
  const jobs = deps.jobs;
  const marks = sharedPhotoMarks(deps.metadata);
  const task = vm.task;
  // A meeting is headed by the task id, so id 1001 gives "По заявке 1001"; a null id leaves just
  // the words. The text is clipped only when rendered.
  const heading = args.variant === 'meeting' ? `По заявке ${task.id ?? ''}` : (task.title ?? '');
  const list = useRef<HTMLDivElement>(null);
  // The slot list opens slightly scrolled, as the form always has.
  useEffect(() => {
    // Runs after the first render and again whenever `vm.checked` changes, which puts the offset
    // back to 15 at those moments.
    if (list.current) list.current.scrollTop = 15;
  }, [vm.checked]);
  // Memoised on `vm`, so the rows get the same function on every render while the view model stays
  // the same.
  const onChanged = useCallback(() => vm.onSlotChanged(), [vm]);
  // The row hands in its own slot, so one callback serves the whole list.
  const onClear = useCallback((slot: PhotoSlot) => vm.clearSlot(slot), [vm]);
  // Row i's task and slot as the form holds them now (a reload replaces both).
  const currentRows = useMemo(() => vm.slots.map((_, i) => () => ({ task: vm.task, slot: vm.slots[i] })), [vm, vm.slots.length]);
  // The button's `disabled` dates from the last render, so the state is read again at the press.
  const send = () => {
    if (!vm.sendEnabled) return;
    // The action is looked up at the moment of the press, so a replacement made by a test after
    // mounting still applies.
    void taskDataSubmission.onSendPressed(vm, navigator);
  };
  // Row keys join uuid and position because a uuid may be null: two such slots at 0 and 1 get ":0"
  // and ":1". The remark and the unfinished-send notice sit inside the scrolled area, the send
  // button outside it.
  return (
    <div className="task-data-form" data-checked={vm.checked} data-valid={vm.valid} data-rebuilds={vm.rebuilds}>
      <h2 className="task-data-title" style={{ ...textStyleCss(theme.headingText20), maxWidth: '90vw' }}>
        {clipText(heading, MAX_NAME_CHARS)}
      </h2>
      {args.variant === 'task' && task.badges.length > 0 ? (
        <div className="task-badges task-data-badges">
          {task.badges.map((b, i) => (
            <BadgeChip key={i} badge={b} />
          ))}
        </div>
      ) : null}
      <div className="task-data-slots" ref={list}>
        {task.moderationRemark ? (
          <p className="task-data-remark" style={{ color: argbToCss(Colors.red), padding: '0 15px' }}>
            {task.moderationRemark}
          </p>
        ) : null}
        {vm.lastSendUnfinished ? (
          <p className="task-data-unfinished" role="alert" style={{ color: argbToCss(Colors.red), padding: '0 15px' }}>
            {SEND_UNFINISHED_TEXT}
          </p>
        ) : null}
        <IonList lines="none">
          {vm.slots.map((slot: PhotoSlot, i) => (
            <Fragment key={`${slot.uuid ?? ''}:${i}`}>
              <SequenceItem task={task} jobs={jobs} marks={marks} slot={slot} done={vm.isDone(slot)} standalone={vm.rowStandalone} formContext={context} onChanged={onChanged} onClear={onClear} signature={slotRowSignature(task, slot)} current={currentRows[i]} />
              <div className="slot-separator" />
            </Fragment>
          ))}
        </IonList>
        <div style={{ height: 40 }} />
      </div>
      <IonButton className="task-data-send" disabled={!vm.sendEnabled} onClick={send} style={{ width: 'calc(100% - 40px)', height: 50, '--border-radius': '8px' }}>
        Отправить данные
      </IonButton>
    </div>
  );
}

/** The body of the task page. */
export function TaskDataForm({ task, standalone }: { task: TaskModel; standalone: boolean }) {
  // No slots are passed here; the caller gives only the task.
  return <DataForm task={task} variant="task" standalone={standalone} />;
}

/** The body of the empty-visit page: the visit's own slots, sent as an empty visit. */
export function MeetingTaskDataForm({ task, slots }: { task: TaskModel; slots: PhotoSlot[] }) {
  // Leaves `standalone` out, as that rule does not apply to an empty visit, and takes the slots
  // from the caller.
  return <DataForm task={task} variant="meeting" slots={slots} />;
}
