/*
 * Draws one task as a list card: priority and number on top, then status, badges and a column of
 * icon lines. Lines without data are left out, except client and address, which stay with an empty
 * text. Colours, labels and visibility rules come from the cardLogic helpers, while taps go out
 * through taskCardPages or the note dialog. The nextTaskCard flag turns the same card into a
 * passive row by switching off the route, the phone line and the note's gestures.
 */
import { BadgeChip } from '@/app/ionic';
import { clipText, MAX_MESSAGE_CHARS, MAX_NAME_CHARS } from '@/core';
import { argbToCss, contrastTextColor, type ViewContext } from '@/app';
import { Icon, textStyleCss, useLongPress, useNavigator, useTheme } from '@/app/views';
import { noteFor, type TaskModel, type TaskPriority, type TaskStore } from '@/tasks';
import { ACCENT, LINE_ICONS, LINK_BLUE, agentStatusMark, callingStatusColor, cardDateLine, numberChipFace, routeEnabled, showsPhone, taskStatusLabel } from './cardLogic';
import { openTaskNoteDialog } from './TaskNoteDialog';
import { taskCardPages } from './pages';
import { listItemDeps } from './listItems/deps';

/**
 * The fixed radius of 100 makes a circle of any size up to 200; the callers here use 24 and 32.
 * The text colour is derived from the fill, so a new priority colour needs no second setting.
 */
export function PriorityBadge({ priority, size }: { priority: TaskPriority | null; size: number }) {
  const theme = useTheme();
  // Returns only after the hook has run, since React needs the same hooks in the same order on
  // each render.
  if (!priority) return null;
  return (
    <span
      className="priority-badge"
      data-priority={priority.priority}
      style={{ width: size, height: size, borderRadius: 100, background: argbToCss(priority.color), border: `1px solid ${argbToCss(priority.color)}`, fontSize: theme.buttonText14.fontSize, color: argbToCss(contrastTextColor(priority.color)) }}
    >
      {priority.priority}
    </span>
  );
}

/**
 * The style goes on the outer element, and the text inherits its font and colour from there. A
 * caller that makes a line look like a link therefore only passes another style.
 */
function Line({ icon, children, style, className }: { icon: string; children: React.ReactNode; style?: React.CSSProperties; className?: string }) {
  return (
    <div className={`task-card-line ${className ?? ''}`} style={style}>
      <Icon asset={icon} size={20} />
      <div className="task-card-line-text">{children}</div>
    </div>
  );
}

/**
 * The calling glyph is drawn in every case and only its colour varies, with null passed on when
 * there is none. The agent mark, the transfer frame and the empty-visit glyph appear only when the
 * task has them.
 */
export function StatusLine({ task, nextTaskCard = false }: { task: TaskModel; nextTaskCard?: boolean }) {
  const theme = useTheme();
  const mark = agentStatusMark(task.agentStatusState);
  const calling = callingStatusColor(task.clientCallingState, nextTaskCard);
  return (
    <span className="task-status-line">
      <span className="task-status-label" style={textStyleCss(theme.bodyText14)}>
        {taskStatusLabel(task.status)}
      </span>
      <span style={{ width: 6 }} />
      {mark ? <Icon asset={mark} size={20} data-mark="agent-status" /> : null}
      <span style={{ width: 6 }} />
      <Icon icon={0xf007d} color={calling === null ? null : argbToCss(calling)} size={20} />
      {task.inTransfer ? (
        <span className="task-transfer-mark" style={{ marginLeft: 6, border: `1.5px solid ${argbToCss(ACCENT)}` }}>
          <Icon icon={0xf65d} color={argbToCss(ACCENT)} size={20} />
        </span>
      ) : null}
      {task.emptyVisit ? (
        <span style={{ marginLeft: 6 }} data-mark="empty-visit">
          <Icon icon={0xf06e3} color={argbToCss(ACCENT)} size={20} />
        </span>
      ) : null}
    </span>
  );
}

/**
 * The facts of one task; its parent gives the face. `nextTaskCard`: the
 * next-task picker's row, without phone line and without taps of its own.
 */
export function TaskListCard({
  task,
  store,
  allowRoute,
  statusOnOwnLine,
  context,
  nextTaskCard = false,
}: {
  task: TaskModel;
  /**
   * Not read for the drawing; it is passed on to the route and phone actions.
   */
  store: TaskStore;
  allowRoute: boolean;
  /**
   * Chooses between two places for the status, the top row or a right-aligned line below it; it is
   * drawn once either way.
   */
  statusOnOwnLine: boolean;
  /**
   * Used only by the phone call, so a card without a phone line can leave it out.
   */
  context?: ViewContext | null;
  nextTaskCard?: boolean;
}) {
  const theme = useTheme();
  const navigator = useNavigator();
  // allowRoute alone is not enough: routeEnabled also weighs the task and the permission check.
  // For a picker row the result is false before the helper is asked, whatever allowRoute says.
  const route = !nextTaskCard && routeEnabled(task, allowRoute, listItemDeps.hasPermission);
  // The chip takes its fill from the task's map marker, and its text colour is then computed from
  // that fill.
  const chip = numberChipFace(task.mapMarker.color);
  const dateLine = cardDateLine(task.date, task.intervalFrom, task.intervalTo);
  // The setting is read while rendering, so a changed setting shows with the card's next render.
  const showPhone = !nextTaskCard && showsPhone(task.phone, listItemDeps.showPhoneSetting());
  const note = noteFor(task);
  // Called for picker rows too, because a hook may not be conditional; the next line decides
  // whether its handlers are attached.
  const longPressNote = useLongPress(null, () => void openTaskNoteDialog(navigator, task));
  // The click is stopped so that pressing the note does not also count as a tap on the row around
  // the card. As onClick comes after the spread, it replaces one the long-press hook may bring.
  const noteGestures = nextTaskCard ? {} : { ...longPressNote, onClick: (e: { stopPropagation(): void }) => e.stopPropagation() };
  const body = textStyleCss(theme.bodyText16);
  return (
    <div className="task-list-card" data-task-id={task.id ?? ''}>
      <div className="task-card-top">
        <span className="task-card-number-row">
          {task.priority ? (
            <>
              <PriorityBadge priority={task.priority} size={24} />
              <span style={{ width: 8 }} />
            </>
          ) : null}
          <span className="task-number-chip" style={{ ...textStyleCss(theme.titleText18), background: argbToCss(chip), color: argbToCss(contrastTextColor(chip)) }}>
            {task.id ?? ''}
          </span>
        </span>
        {!statusOnOwnLine ? (
          <span style={{ padding: '5px 0' }}>
            <StatusLine task={task} nextTaskCard={nextTaskCard} />
          </span>
        ) : null}
      </div>
      {statusOnOwnLine ? (
        <div style={{ padding: '10px 0', textAlign: 'right' }}>
          <StatusLine task={task} />
        </div>
      ) : null}
      {task.badges.length > 0 ? (
        <div className="task-badges">
          {task.badges.map((b, i) => (b ? <BadgeChip key={i} badge={b} /> : null))}
        </div>
      ) : null}
      <Line icon={LINE_ICONS.client} style={{ ...body, marginTop: task.badges.length > 0 ? 0 : 10 }}>
        {clipText(task.title ?? '', MAX_NAME_CHARS)}
      </Line>
      {dateLine !== null ? (
        <Line icon={LINE_ICONS.date} style={body}>
          {dateLine}
        </Line>
      ) : null}
      <Line icon={LINE_ICONS.address} className="task-card-address" style={route ? { fontSize: 16, color: argbToCss(LINK_BLUE) } : body}>
        <span
          onClick={
            route
              ? (e) => {
                  // Otherwise the same tap would bubble on to the row holding the card and set off
                  // its click action as well.
                  e.stopPropagation();
                  taskCardPages.openNavigatorRoute(store, task);
                }
              : undefined
          }
        >
          {clipText(task.address ?? '', MAX_MESSAGE_CHARS)}
        </span>
      </Line>
      {task.message ? (
        <Line icon="res/moderator.svg" style={body}>
          {clipText(task.message, MAX_MESSAGE_CHARS)}
        </Line>
      ) : null}
      {showPhone && task.phone ? (
        <Line icon="res/phone.svg" className="task-card-phone" style={{ fontSize: 16, color: argbToCss(LINK_BLUE) }}>
          <span
            onClick={(e) => {
              // Keeps the call from also counting as a tap on the surrounding row.
              e.stopPropagation();
              // The number is read from the task at the tap, not at the drawing; '' stands in if
              // it is gone by then.
              taskCardPages.callPhoneNumber(store, context ?? null, task.id, task.phone ?? '', false);
            }}
          >
            {task.phone}
          </span>
        </Line>
      ) : null}
      {note?.note ? (
        <Line icon="res/note.svg" className="task-card-note" style={{ fontSize: 16, color: argbToCss(LINK_BLUE) }}>
          <span {...noteGestures}>
            {clipText(note.note, MAX_MESSAGE_CHARS)}
          </span>
        </Line>
      ) : null}
    </div>
  );
}

/** One row's look in the next-task picker: the card's facts, nothing of it tappable. */
export function NextTaskPickerItem({ task, store }: { task: TaskModel; store: TaskStore }) {
  // No context is passed, because the phone line, its one user, is not drawn with nextTaskCard
  // set.
  return <TaskListCard task={task} store={store} allowRoute={false} statusOnOwnLine={false} nextTaskCard />;
}
