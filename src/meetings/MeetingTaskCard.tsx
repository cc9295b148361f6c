/*
 * Draws a sale task as a card, either in the list or pinned with details that unfold, and offers
 * the meeting actions by sliding it. The actions come from meetingActionIds, and their icons and
 * labels are shared with the rows of the item dialog, so both places show the same choice. A tap
 * on an action goes through useMeetingAction, which joins the store's actions with the dialogs of
 * meetingUi. Nested controls stop their clicks from bubbling, because the card around them has
 * gestures of its own.
 */
import './meetings.css';
import { IonItem, IonLabel } from '@ionic/react';
import { BadgeChip } from '@/app/ionic';
import { memo, useState, type ReactNode } from 'react';
import { clipOptional, clipText, MAX_MESSAGE_CHARS, MAX_NAME_CHARS } from '@/core';
import { argbToCss, Colors, showStatusSnackbar } from '@/app';
import { Icon, useNavigator, useTheme, useViewContext, useLongPress } from '@/app/views';
import { LINE_ICONS, OPEN_REFUSED, dateLineText, showsPhone, taskStatusLabel } from '@/task_card';
import { Slidable, TaskListCard, openPriorityPicker, openTaskNoteDialog, taskCardPages } from '@/task_card/views';
import { noteFor, isTaskStatusCompleted, showMeetingActions, type TaskModel, type TaskStore } from '@/tasks';
import { meetingUi } from './MeetingDialogs';
import { meetingActionIds, stopLabel, type MeetingActionId } from './meetingActions';
import { createMeetingCardDeps, meetingActionsFor, type MeetingCardDeps } from './services';

const ACCENT = argbToCss(Colors.accent);

/**
 * The action type is derived from the endActions prop of Slidable: NonNullable drops undefined and
 * [number] takes the element of the list. A change to that prop therefore shows up here as a type
 * error instead of drifting apart.
 */
type SlideAction = NonNullable<Parameters<typeof Slidable>[0]['endActions']>[number];

/**
 * Move has a font glyph in the accent colour, while stop and start use image files. Start is the
 * fallback, so an id added to MeetingActionId would get the play image until it has its own case.
 */
export function MeetingIcon({ id }: { id: MeetingActionId }) {
  if (id === 'move') return <Icon icon={0xf8f6} color={ACCENT} />;
  return <Icon asset={id === 'stop' ? 'res/stop.svg' : 'res/play.svg'} size={24} />;
}

/**
 * Only the stop label depends on the task. As in MeetingIcon, whatever is neither stop nor move is
 * treated as a start, and the two functions must agree on that.
 */
export function meetingActionLabel(id: MeetingActionId, task: TaskModel): string {
  return id === 'stop' ? stopLabel(task) : id === 'move' ? 'Начать движение' : 'Начать встречу';
}

/** Runs one meeting action of the task over the given navigator and context. */
export function useMeetingAction(task: TaskModel, store: TaskStore) {
  const navigator = useNavigator();
  const context = useViewContext();
  // The actions and the dialogs are put together at the tap, not during render. The calls are
  // started without waiting, so the returned function ends at once and the dialogs carry the rest.
  return (id: MeetingActionId) => {
    const actions = meetingActionsFor(store);
    const ui = meetingUi(navigator, context, store);
    if (id === 'stop') void actions.onStopPressed(ui, task);
    else if (id === 'move') void actions.startMoving(ui, task);
    else void actions.startMeeting(ui, task);
  };
}

/**
 * The gestures are spread onto the outer element, so they cover the icon as well as the text.
 */
function Line({ icon, children, className, gestures }: { icon: string; children: ReactNode; className?: string; gestures?: object }) {
  return (
    <div className={`meeting-card-line ${className ?? ''}`} {...gestures}>
      <Icon asset={icon} />
      <span>{children}</span>
    </div>
  );
}

/**
 * The unfolded state belongs to this component, so a card that is mounted anew starts folded.
 * Title, address and message are clipped to fixed lengths before they are drawn, which keeps a
 * very long server text from stretching the card.
 */
function PinnedContent({ task, store, deps }: { task: TaskModel; store: TaskStore; deps: MeetingCardDeps }) {
  const [expanded, setExpanded] = useState(false);
  const navigator = useNavigator();
  const context = useViewContext();
  const going = task.appointment?.status === 'goingtomeet';
  const note = noteFor(task);
  // A long press on the note opens its dialog and a tap has no action. Where these gestures are
  // used, onClick is written after the spread so that it wins and stops the click from reaching
  // the card, which would otherwise take it as a tap on the task.
  const noteGestures = useLongPress(null, () => void openTaskNoteDialog(navigator, task));
  // Decides from the number and the setting whether the phone row is drawn. The row uses
  // task.phone with a non-null assertion, so it relies on showsPhone refusing a task without a
  // phone.
  const showPhone = showsPhone(task.phone, deps.showPhoneSetting());
  // A date or the start of an interval is enough for the line. A task with no date but
  // intervalFrom "10:00" gets it, while one with intervalTo alone does not.
  const dateLine = (task.date ?? '') !== '' || (task.intervalFrom ?? '') !== '';
  return (
    <>
      <div className="meeting-card-top">
        <span style={{ fontSize: 18, fontWeight: 500 }}>{task.id ?? ''}</span>
        <button
          type="button"
          className="icon-button"
          aria-label={expanded ? 'Свернуть' : 'Развернуть'}
          aria-expanded={expanded}
          onClick={(e) => {
            // Without this the click would bubble to the card and count as a tap there, so
            // unfolding the details could also open the task.
            e.stopPropagation();
            setExpanded(!expanded);
          }}
        >
          <Icon asset={expanded ? 'res/up.svg' : 'res/down.svg'} size={20} />
        </button>
        <span className="spacer" />
        <span style={{ fontSize: 16 }}>{taskStatusLabel(task.status)}</span>
        {going ? <Icon icon={0xefac} color="#215315" /> : <Icon asset="res/meeting.svg" size={22} />}
      </div>
      {task.badges.length > 0 ? (
        <div className="task-badges" style={{ display: 'flex', flexWrap: 'wrap', gap: 5, marginTop: 4 }}>
          {task.badges.map((b, i) => (
            <BadgeChip key={i} badge={b} />
          ))}
        </div>
      ) : null}
      <Line icon={LINE_ICONS.client}>
        <span style={{ fontSize: 16 }}>{clipText(task.title ?? '', MAX_NAME_CHARS)}</span>
      </Line>
      {expanded ? (
        <div data-testid="pinned-details">
          {dateLine ? (
            <Line icon={LINE_ICONS.date}>{dateLineText(task.date, task.intervalFrom, task.intervalTo)}</Line>
          ) : null}
          <Line icon={LINE_ICONS.address}>{clipText(task.address ?? '', MAX_MESSAGE_CHARS)}</Line>
          {(task.message ?? '') !== '' ? <Line icon="res/moderator.svg">{clipOptional(task.message, MAX_MESSAGE_CHARS)}</Line> : null}
          {showPhone ? (
            <div
              onClick={(e) => {
                // Keeps a tap on the number from also being handled by the card around it.
                e.stopPropagation();
                taskCardPages.callPhoneNumber(store, context, task.id, task.phone!, false);
              }}
            >
              <Line icon="res/phone.svg" className="meeting-card-link">
                {task.phone}
              </Line>
            </div>
          ) : null}
          {note && (note.note ?? '') !== '' ? (
            <Line icon="res/note.svg" className="meeting-card-link" gestures={{ ...noteGestures, onClick: (e: { stopPropagation(): void }) => e.stopPropagation() }}>
              {note.note}
            </Line>
          ) : null}
        </div>
      ) : null}
    </>
  );
}

/** A sale task in the main list (list form) or above it while its meeting runs (pinned form). */
export const MeetingTaskCard = memo(function MeetingTaskCard({ task, store, pinned }: { task: TaskModel; store: TaskStore; pinned: boolean; version?: number }) {
  // The props also accept a version that is not read in the body. The memo compares props
  // shallowly, so a new version redraws the card even when the task is the same object with
  // changed fields.
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  // The initialiser runs once for a mounted card, so redraws keep the same deps.
  const [deps] = useState(() => createMeetingCardDeps());
  const run = useMeetingAction(task, store);
  const completed = isTaskStatusCompleted(task.status);
  // The first callback is the tap: it opens the task, or shows a refusal for 500 ms when the task
  // may not be opened. The second is the long press for the priority, which is null for a
  // completed task.
  const gestures = useLongPress(
    () => (task.canOpenIncludingDone ? void taskCardPages.openDetail(navigator, task, store) : showStatusSnackbar(context, OPEN_REFUSED, 'fail', 500)),
    completed ? null : () => void openPriorityPicker(navigator, task, store),
  );
  const offers = showMeetingActions(task, store);
  const going = task.appointment?.status === 'goingtomeet';
  // The appointment status matters only to the pinned form: a pinned card in "goingtomeet" gets
  // the moving colour and any other pinned card the meeting colour. In the list the colour follows
  // the theme alone.
  const face = pinned ? (going ? argbToCss(Colors.goingToMeetCard) : argbToCss(Colors.meetingCard)) : argbToCss(theme.isDark ? 0xff3f3e45 : 0xffffffff);
  const content = pinned ? (
    <div className="meeting-card meeting-card-pinned" data-task-id={task.id ?? ''} data-pinned="true" data-testid="pinned-meeting-card" style={{ background: face }} {...gestures}>
      <PinnedContent task={task} store={store} deps={deps} />
    </div>
  ) : (
    <div className="meeting-card" data-task-id={task.id ?? ''} style={{ background: face }} {...gestures}>
      <TaskListCard task={task} store={store} allowRoute={false} statusOnOwnLine={false} context={context} />
    </div>
  );
  const iconColour = argbToCss(theme.isDark ? 0xffdcdfdf : 0xff3f3e45);
  const paneFace = theme.isDark ? 0xff3f3e45 : 0xffffffff;
  const more: SlideAction = { key: 'sheet', label: 'Действия', flex: 1, background: paneFace, icon: <Icon icon={0xe3dc} color={iconColour} />, closesOnTap: true, onTap: () => void taskCardPages.openActionSheet(navigator, task, store) };
  // The index is part of the key, giving for example "move-0" and "start-1", so keys stay unique
  // even if an id came twice. Without an offer the list is empty.
  const meeting: SlideAction[] = offers
    ? meetingActionIds(task).map((id, i) => ({ key: `${id}-${i}`, label: meetingActionLabel(id, task), flex: 1, background: paneFace, icon: <MeetingIcon id={id} />, closesOnTap: true, onTap: () => run(id) }))
    : [];
  // Both forms slide only while the card offers the meeting actions.
  const end = offers ? [more, ...meeting] : undefined;
  // Priority can be slid out only in the list form of a task that is not completed. Such a card
  // has this side even when no meeting actions are offered, and a pinned card has no start side at
  // all.
  const start: SlideAction[] | undefined =
    pinned || completed ? undefined : [{ key: 'priority', label: 'Приоритет', flex: 1, background: paneFace, icon: <Icon icon={0xf895} color={iconColour} />, closesOnTap: true, onTap: () => void openPriorityPicker(navigator, task, store) }];
  // With nothing to slide on either side the bare card is returned. This is the case for a
  // completed or pinned task that is offered no meeting actions.
  if (!end && !start) return content;
  return (
    <Slidable startActions={start} endActions={end} testId={`meeting-card-${task.id ?? ''}${pinned ? '-pinned' : ''}`}>
      {content}
    </Slidable>
  );
});

/** The item dialog's meeting rows, run over the dialog's context. */
export function MeetingRows({ task, store }: { task: TaskModel; store: TaskStore }) {
  // The rows follow meetingActionIds directly and showMeetingActions is not asked here, so whether
  // they should appear is up to the component that places them.
  const run = useMeetingAction(task, store);
  return (
    <div className="meeting-rows" data-testid="meeting-rows">
      {meetingActionIds(task).map((id, i) => (
        // The same rows as the dialog's own, so the texts match.
        <IonItem key={`${id}-${i}`} button detail={false} lines="none" className="meeting-row" data-row={`meeting-${id}`} onClick={() => run(id)}>
          <span slot="start">
            <MeetingIcon id={id} />
          </span>
          <IonLabel style={{ color: ACCENT }}>{meetingActionLabel(id, task)}</IonLabel>
        </IonItem>
      ))}
    </div>
  );
}
