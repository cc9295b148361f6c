/*
 * Draws the cards of the after and recall lists and starts the actions reached from them. Both
 * cards put ListCardContent inside a Slidable; the after card adds outcome buttons, a morning call
 * and a calling mark. An outcome tapped in its pane, or on the detail page it opens, goes through
 * runActivation to setActivationResult, which asks, saves and reloads the list.
 * openAfterMarkerDetail saves the same outcomes without asking. Settings, the status sender and
 * dialling are taken from listItemDeps at the time of use.
 */
import { Colors } from '@/app';
import type { ReactNode } from 'react';
import { argbToCss, contrastTextColor, showStatusSnackbar, type AppNavigator, type ViewContext } from '@/app';
import { Icon, dialogRoute, textStyleCss, useLongPress, useNavigator, useTheme, useViewContext, YesNoDialog } from '@/app/views';
import { noteFor, type TaskModel, type TaskStore } from '@/tasks';
import { ACTIVATION_FAILED, activationSucceeded, setActivationResult, type ActivationOutcome } from './activation';
import { LINE_ICONS, agentStatusMark, callingStatusColor, cardDateLine, numberChipFace, showsPhone, taskStatusLabel } from '../cardLogic';
import { listItemDeps, type ListItemDeps } from './deps';
import { listCardPages } from './cardPages';
import { Slidable, useClosePane, type SlideAction } from '../Slidable';
import './listItems.css';

const GREEN = Colors.success;
const ACCENT = Colors.accent;
const LIGHT_GREY = 0xffdcdfdf;
const LINK_BLUE = Colors.link;

/** The agent's note on the task. */
function noteText(store: TaskStore, task: TaskModel): string | null {
  return noteFor(task)?.note ?? null;
}

/**
 * One component serves plain lines, the phone line with its tap and the note line with its long
 * press; a handler not given reaches useLongPress as null.
 */
function InfoLine({ icon, children, onTap, onLongPress, kind }: { icon: string; children: ReactNode; onTap?: () => void; onLongPress?: () => void; kind: string }) {
  const press = useLongPress(onTap ?? null, onLongPress ?? null);
  return (
    <div className="list-card-line" data-line={kind} {...press}>
      <Icon asset={icon} size={20} />
      <span>{children}</span>
    </div>
  );
}

/** Number chip, status, badges and the information lines of an after or recall card. */
function ListCardContent({ task, store, withCallingMark }: { task: TaskModel; store: TaskStore; withCallingMark: boolean }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  // Both the chip's background and its text colour come from this one value, so the contrast is
  // worked out for the colour really drawn.
  const opaqueFace = numberChipFace(task.mapMarker.color);
  const mark = agentStatusMark(task.agentStatusState);
  const dateLine = cardDateLine(task.date, task.intervalFrom, task.intervalTo);
  // The setting is read again on each draw; nothing here subscribes to it, so a change shows with
  // the next draw.
  const showPhone = showsPhone(task.phone, listItemDeps.showPhoneSetting());
  // A null or empty note leaves the note line out altogether.
  const note = noteText(store, task);
  const body = textStyleCss(theme.bodyText16);
  return (
    <div className="list-card-content" style={{ background: argbToCss(theme.surfaceColor) }}>
      <div className="list-card-top">
        <span className="list-card-number" style={{ ...textStyleCss(theme.titleText18), background: argbToCss(opaqueFace), color: argbToCss(contrastTextColor(opaqueFace)) }}>
          {task.id ?? ''}
        </span>
        <span className="list-card-status">
          <span style={textStyleCss(theme.bodyText14)}>{taskStatusLabel(task.status)}</span>
          {mark && <Icon asset={mark} size={18} />}
          {withCallingMark && (
            <span className="list-card-calling" data-calling={task.clientCallingState ?? ''} style={{ marginLeft: 6 }}>
              <Icon icon={0xf007d} color={argbToCss(callingStatusColor(task.clientCallingState) ?? ACCENT)} size={20} />
            </span>
          )}
        </span>
      </div>
      {task.badges.length > 0 && (
        <div className="list-card-badges">
          {task.badges.map((b, i) => (
            <span key={i} className="list-card-badge" style={{ background: argbToCss(b.color), color: argbToCss(contrastTextColor(b.color)), fontWeight: b.bold ? 700 : 400 }}>
              {b.label}
            </span>
          ))}
        </div>
      )}
      <div style={body}>
        <InfoLine icon={LINE_ICONS.client} kind="client">
          {task.title ?? ''}
        </InfoLine>
        {dateLine !== null && (
          <InfoLine icon={LINE_ICONS.date} kind="date">
            {dateLine}
          </InfoLine>
        )}
        <InfoLine icon={LINE_ICONS.address} kind="address">
          {task.address ?? ''}
        </InfoLine>
        <InfoLine icon="res/moderator.svg" kind="moderator">
          {task.message ?? ''}
        </InfoLine>
        {showPhone && (
          <InfoLine icon="res/phone.svg" kind="phone" onTap={() => listItemDeps.callPhoneNumber(context, task.id, task.phone ?? '')}>
            <span style={{ color: argbToCss(LINK_BLUE), fontSize: 16 }}>{task.phone}</span>
          </InfoLine>
        )}
        {note && (
          <InfoLine icon="res/note.svg" kind="note" onLongPress={() => void listCardPages().openNote(navigator, task)}>
            <span style={{ color: argbToCss(LINK_BLUE), fontSize: 16 }}>{note}</span>
          </InfoLine>
        )}
      </div>
    </div>
  );
}

export const ACTIVATION_CONFIRM_DIALOG = 'activationConfirmDialog';

function ActivationConfirm({ question, complete }: { question: string; complete: (v: boolean) => void }) {
  return <YesNoDialog question={question} complete={complete} yesColor={GREEN} />;
}

/**
 * Turns a dialog route into a question with an answer: a button's value goes to pop, which settles
 * the promise that push returned. setActivationResult takes anything but true as a refusal, so
 * undefined sends nothing either.
 */
function confirmOn(navigator: AppNavigator) {
  return (question: string) =>
    navigator.push<boolean>({ ...dialogRoute(ACTIVATION_CONFIRM_DIALOG, () => <ActivationConfirm question={question} complete={(v) => navigator.pop(v)} />, false) });
}

/**
 * Binds setActivationResult to one navigator, context and store. The slide pane passes its closer
 * and closePage false; the detail page passes null, having no pane, and closePage true, so that it
 * goes away once the outcome is saved.
 */
function runActivation(navigator: AppNavigator, context: ViewContext, task: TaskModel, store: TaskStore, outcome: ActivationOutcome, closePane: (() => void) | null, closePage: boolean) {
  void setActivationResult(
    {
      statuses: listItemDeps.statuses(),
      store,
      confirm: confirmOn(navigator),
      // With no pane this does nothing, so setActivationResult can call it without a check.
      closePane: () => closePane?.(),
      showFailure: (m) => showStatusSnackbar(context, m, 'fail'),
      // The dialog has popped itself with its answer by now, so this pop is for the detail page
      // beneath it.
      closePage: () => navigator.pop(),
    },
    task,
    outcome,
    closePage,
  );
}

/** A slide action that closes its own pane after the confirmation. */
function useActivationAction(task: TaskModel, store: TaskStore) {
  const navigator = useNavigator();
  const context = useViewContext();
  // closePage is false because the card sits in the list: a pop from here would take away the page
  // that holds the list.
  return (outcome: ActivationOutcome, closePane: () => void) => runActivation(navigator, context, task, store, outcome, closePane, false);
}

/**
 * Must be rendered inside Slidable, since the context that carries the closer is provided there.
 * The same hook called in AfterTaskListItem itself would read the context from outside and miss
 * this card's pane.
 */
function PaneCloser({ bind }: { bind: (close: (() => void) | null) => void }) {
  bind(useClosePane());
  return null;
}

export function AfterTaskListItem({ task, store }: { task: TaskModel; store: TaskStore }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  const activate = useActivationAction(task, store);
  // PaneCloser replaces this placeholder when it renders. The button handlers read the variable at
  // the tap, not when they are created, so they get the real closer.
  let closePane: () => void = () => undefined;
  const pages = listCardPages();
  const detailActions = [
    { text: 'Успешно', color: theme.isDark ? GREEN : 0xff215315, onTap: (c: ViewContext) => runActivation(navigator, c, task, store, 'positive', null, true) },
    { text: 'Неуспешно', color: ACCENT, onTap: (c: ViewContext) => runActivation(navigator, c, task, store, 'negative', null, true) },
  ];
  // The pane is split 7:7:1, so each button gets 7/15 of its width and the spacer 1/15. The
  // success button does not close the pane at the tap: it stays open under the dialog until
  // setActivationResult closes it, whatever the answer.
  const start: SlideAction[] = [
    { key: 'success', label: 'Успешно', flex: 7, background: GREEN, icon: <Icon icon={0xf634} color="#fff" />, closesOnTap: false, onTap: () => activate('positive', closePane) },
    { key: 'morning-call', label: 'Утренний звонок', flex: 7, background: LIGHT_GREY, icon: <Icon icon={0xf007d} color={argbToCss(ACCENT)} />, closesOnTap: true, onTap: () => void pages.openMorningCallStatus(navigator, task, store, () => context.mounted) },
    { key: 'spacer', label: '', flex: 1, background: 0xffffffff, closesOnTap: false },
  ];
  // Two equal halves. The sheet button closes the pane at once, while the failure button leaves
  // that to setActivationResult, as the success button does.
  const end: SlideAction[] = [
    { key: 'sheet', label: 'Действия', flex: 1, background: theme.isDark ? 0xff3f3e45 : 0xffffffff, icon: <Icon icon={0xe3dc} color={theme.isDark ? '#dcdfdf' : argbToCss(ACCENT)} />, closesOnTap: true, onTap: () => void pages.openActionSheet(navigator, task, store) },
    { key: 'failure', label: 'Неуспешно', flex: 1, background: ACCENT, icon: <Icon icon={0xef28} color="#fff" />, closesOnTap: false, onTap: () => activate('negative', closePane) },
  ];
  return (
    <Slidable startActions={start} endActions={end} testId={`after-item-${task.id}`}>
      <PaneCloser bind={(c) => (closePane = c ?? (() => undefined))} />
      <div className="list-card" data-task-id={task.id ?? ''} onClick={() => void pages.openDetail(navigator, task, store, detailActions)}>
        <ListCardContent task={task} store={store} withCallingMark />
      </div>
    </Slidable>
  );
}

/**
 * Without start actions Slidable draws no start pane, and a swipe towards the end opens nothing on
 * a closed card. The detail page gets no extra actions either.
 */
export function RecallTaskListItem({ task, store }: { task: TaskModel; store: TaskStore }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const pages = listCardPages();
  const end: SlideAction[] = [
    { key: 'sheet', label: 'Действия', flex: 1, background: theme.isDark ? 0xff3f3e45 : 0xffffffff, icon: <Icon icon={0xe3dc} color={theme.isDark ? '#dcdfdf' : argbToCss(ACCENT)} />, closesOnTap: true, onTap: () => void pages.openActionSheet(navigator, task, store) },
  ];
  return (
    <Slidable endActions={end} testId={`recall-item-${task.id}`}>
      <div className="list-card" data-task-id={task.id ?? ''} onClick={() => void pages.openDetail(navigator, task, store)}>
        <ListCardContent task={task} store={store} withCallingMark={false} />
      </div>
    </Slidable>
  );
}

export { ACTIVATION_FAILED };

/** The after-list map marker: the detail page whose two boxes send the outcome without a confirmation. */
export function openAfterMarkerDetail(navigator: AppNavigator, task: TaskModel, store: TaskStore, dark: boolean, deps: ListItemDeps = listItemDeps): Promise<unknown> {
  // The outcome is fixed when the box is built and the context arrives with the tap, so a failure
  // message is shown on the page that was tapped.
  const send = (outcome: ActivationOutcome) => async (context: ViewContext) => {
    const answer = (await deps.statuses().editTask(task, { status: outcome })).data;
    // A null answer counts as a failure too. The page then stays open and the outcome can be sent
    // again.
    if (!activationSucceeded(answer)) {
      showStatusSnackbar(context, ACTIVATION_FAILED, 'fail');
      return;
    }
    // The reload runs on its own; the page closes without waiting for the new list.
    void store.loadAfterTasks();
    navigator.pop();
  };
  // This is a plain function and cannot call the useTheme hook, so the green for the first box
  // depends on the dark flag the caller passes.
  return listCardPages().openDetail(navigator, task, store, [
    { text: 'Успешно', color: dark ? GREEN : 0xff215315, onTap: (c) => void send('positive')(c) },
    { text: 'Неуспешно', color: ACCENT, onTap: (c) => void send('negative')(c) },
  ]);
}
