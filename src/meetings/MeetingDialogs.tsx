/*
 * Shows the dialogs around starting a meeting and gives the meeting actions one object, built by
 * meetingUi, through which to open them. Each dialog is pushed on the navigator as a route, and
 * its result comes back through the promise of that push. The dialogs close their own route, not
 * whichever is on top, and first check that it is still mounted. The start confirmation differs
 * from the others: it shares a StartDialogState with the caller, who can mark it busy, close it or
 * ask whether it is still shown.
 */
import { warningOutline } from 'ionicons/icons';
import './meetings.css';
import { useState } from 'react';
import { ChangeNotifier } from '@/core';
import { argbToCss, Colors, showStatusSnackbar, type AppNavigator, type ViewContext } from '@/app';
import { textStyleCss, useNotifier, useRouteScope, useTheme, useViewModel, Icon } from '@/app/views';
import type { TaskModel, TaskStore } from '@/tasks';
import type { MeetingUi, MistakeSheetAnswer, StartDialogHandle } from './meetingActions';
import { meetingSmsApi } from './services';
import { SmsApproveViewModel } from './smsApprove';

const face = (dark: boolean) => argbToCss(dark ? 0xff3f3e45 : 0xffffffff);

/**
 * Returns a closer bound to the route the component is drawn in. Removing that exact route leaves
 * a dialog opened above it alone, and the mounted check turns a second call into a no-op, for
 * example when an answer arrives after the user has already closed the dialog.
 */
function useClose() {
  const { navigator, route } = useRouteScope();
  return (result?: unknown) => {
    if (route.mounted) navigator.removeRoute(route, result);
  };
}

export function activeMeetingGuardText(activeId: string): string {
  return `Идет встреча по заявке ${activeId}`;
}

function ActiveMeetingGuard({ activeId }: { activeId: string }) {
  const theme = useTheme();
  const close = useClose();
  return (
    <div className="alert-dialog" data-testid="active-meeting-guard" style={{ background: argbToCss(theme.surfaceColor) }}>
      <h2 style={{ ...textStyleCss(theme.titleText18), margin: '0 0 12px' }}>Вы не можете начать новую встречу!</h2>
      <p style={textStyleCss(theme.bodyText16)}>{activeMeetingGuardText(activeId)}</p>
      <div className="alert-dialog-actions">
        <button type="button" className="text-action" style={textStyleCss(theme.actionText14)} onClick={() => close()}>
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * The wording depends on needSmsApprove, since with approval the client is told to expect a code.
 * A missing id or title becomes empty text, so "null" or "undefined" never appears in the
 * question.
 */
export function startQuestion(task: TaskModel): string {
  return task.needSmsApprove
    ? `Вы начинаете встречу по заявке ${task.id ?? ''}, с клиентом\n ${task.title ?? ''}\nКлиенту будет отправлено СМС с кодом активации встречи.\nПродолжить?`
    : `Начать встречу по заявке ${task.id ?? ''}, с клиентом\n ${task.title ?? ''}?`;
}

/** The busy flag of one opening of the start confirmation; the dialog redraws on each change. */
class StartDialogState extends ChangeNotifier implements StartDialogHandle {
  private flag = false;
  constructor(
    private readonly isShown: () => boolean,
    readonly close: () => void,
  ) {
    super();
  }
  get busy() {
    return this.flag;
  }
  /**
   * Listeners are told on every assignment, even when the value stays the same. The flag is stored
   * first, so a listener that reads busy during the notification gets the new value.
   */
  set busy(v: boolean) {
    this.flag = v;
    this.notifyListeners();
  }
  /**
   * Asks the route each time instead of keeping a copy, so code that resumes after an await learns
   * whether the dialog has gone in the meantime.
   */
  get shown() {
    return this.isShown();
  }
}

/**
 * The state comes from outside because the code behind onYes drives it: busy swaps the "Да" label
 * for a spinner and makes "Нет" do nothing, so a start in progress is not dismissed by that
 * button.
 */
function StartAppointmentDialog({ task, state, onYes }: { task: TaskModel; state: StartDialogState; onYes: () => void }) {
  const theme = useTheme();
  useNotifier(state);
  return (
    <div className="meeting-dialog" data-testid="start-appointment-dialog" style={{ background: face(theme.isDark) }}>
      <p style={textStyleCss(theme.bodyText16)}>{startQuestion(task)}</p>
      <div className="meeting-dialog-buttons">
        <button type="button" className="meeting-btn-outlined" onClick={() => !state.busy && state.close()}>
          Нет
        </button>
        <button type="button" className="meeting-btn-filled" aria-label="Да" aria-busy={state.busy} onClick={onYes}>
          {state.busy ? <span className="meeting-spinner" /> : 'Да'}
        </button>
      </div>
    </div>
  );
}

function MeetingStartNotice({ message }: { message: string }) {
  const theme = useTheme();
  const close = useClose();
  return (
    <div className="meeting-dialog meeting-notice" data-testid="meeting-start-notice" style={{ background: face(theme.isDark) }}>
      <h2>ВНИМАНИЕ!</h2>
      <p style={textStyleCss(theme.bodyText16)}>{message}</p>
      <div className="meeting-dialog-buttons">
        <button type="button" className="meeting-btn-filled" onClick={() => close()}>
          Ок
        </button>
      </div>
    </div>
  );
}

/**
 * Draws one of three bodies from the view model: the code entry when showsCode is set, otherwise
 * the refusal text if there is one, otherwise a spinner. The close icon stays in all three and
 * answers false, while any other result comes from the view model through its close callback.
 */
function SMSApproveDialog({ task }: { task: TaskModel }) {
  const theme = useTheme();
  const { route } = useRouteScope();
  const close = useClose();
  const vm = useViewModel(
    () =>
      new SmsApproveViewModel(
        task.id ?? '',
        meetingSmsApi(),
        { show: (t, k, ms) => showStatusSnackbar(route.context, t, k, ms), hide: () => route.context.snackbar.removeCurrent() },
        (r) => close(r),
      ),
    (m) => m.open(),
  );
  // The typed code is held here for the input and passed to the view model in the same handler.
  // Both calls are needed: without the first the controlled input would not show the typing,
  // without the second done() would not know the code.
  const [code, setCode] = useState('');
  const closeIcon = (
    <button type="button" className="close" aria-label="Закрыть" onClick={() => close(false)}>
      <Icon icon={0xe16a} size="1em" />
    </button>
  );
  return (
    <div className="meeting-dialog sms-approve" data-testid="sms-approve-dialog" style={{ background: face(theme.isDark) }}>
      {closeIcon}
      {!vm.showsCode ? (
        (vm.refusal ?? '') === '' ? (
          <div className="sms-wait">
            <span className="meeting-spinner meeting-spinner-accent" />
          </div>
        ) : (
          <div className="sms-refusal">
            <Icon icon={warningOutline} color={argbToCss(Colors.accent)} size={22} />
            <span style={textStyleCss(theme.bodyText16)}>{vm.refusal}</span>
          </div>
        )
      ) : (
        <>
          <p style={{ ...textStyleCss(theme.bodyText16), paddingTop: 16 }}>{`Введите код из СМС, отправленного на номер ${vm.phoneNumber ?? ''}`}</p>
          <input
            aria-label="Код из СМС"
            inputMode="numeric"
            autoComplete="one-time-code"
            value={code}
            onChange={(e) => {
              setCode(e.target.value);
              vm.setCode(e.target.value);
            }}
          />
          <div className="meeting-dialog-buttons" style={{ flexDirection: 'column', gap: 10 }}>
            <button type="button" className="meeting-btn-outlined" disabled={vm.counting} onClick={() => vm.request()}>
              {vm.counting ? `Запросить снова через ${vm.secondsLeft} с` : 'Запросить СМС'}
            </button>
            <button
              type="button"
              className="meeting-btn-filled"
              onClick={() => {
                // Taking the focus off the input lets an on-screen keyboard close before the code
                // is submitted. The optional calls cover a page with no focused element.
                (document.activeElement as HTMLElement | null)?.blur?.();
                void vm.done();
              }}
            >
              Готово
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/** The reason sheet of a meeting's end: its reason rows lead to the status page with the reason chosen. */
export const meetingSheetSlot: { open: (nav: AppNavigator, task: TaskModel, store: TaskStore) => Promise<MistakeSheetAnswer> } = {
  open: async (nav, task, store) => {
    // The capture views are loaded when the sheet is first opened, not together with this module.
    // Boolean() then turns a sheet closed without an answer into false.
    const { openAppointmentMistakeSheet } = await import('@/capture/views');
    return Boolean(await openAppointmentMistakeSheet(nav, task, store));
  },
};

/** The meeting dialogs over a view's navigator and context. */
export function meetingUi(nav: AppNavigator, context: ViewContext, store: TaskStore): MeetingUi {
  return {
    context,
    activeMeetingGuard: async (activeId) => {
      await nav.push({ name: 'ActiveMeetingGuard', kind: 'dialog', barrierDismissible: true, build: () => <ActiveMeetingGuard activeId={activeId} /> });
    },
    snackbar: (text, kind, ms) => showStatusSnackbar(context, text, kind, ms),
    startDialog: async (task, onYes) => {
      // The state needs the route and the route exists only after the push, so it starts as null
      // and is filled in below. The non-null assertions in build hold because the assignment
      // follows in the same synchronous run; an await placed between the push and the assignment
      // would break that.
      let state: StartDialogState | null = null;
      const popped = nav.push({
        name: 'StartAppointmentDialog',
        kind: 'dialog',
        barrierDismissible: false,
        build: () => <StartAppointmentDialog task={task} state={state!} onYes={() => void onYes(state!)} />,
      });
      // The new route is taken from the top of the stack, so this must directly follow the push.
      // If another route were pushed in between, shown and close would refer to the wrong dialog.
      const route = nav.top!;
      state = new StartDialogState(
        () => route.mounted,
        () => route.mounted && nav.removeRoute(route),
      );
      // The promise settles when the dialog is gone, so startDialog lasts as long as the dialog
      // does. The meeting start itself runs separately from onYes and is not awaited here.
      await popped;
    },
    // Null becomes undefined while false is kept, so the caller can tell a dialog closed with its
    // icon (false) from one that ended without a result (undefined).
    smsApprove: async (task) => (await nav.push<boolean>({ name: 'SMSApproveDialog', kind: 'dialog', barrierDismissible: false, build: () => <SMSApproveDialog task={task} /> })) ?? undefined,
    notice: async (message) => {
      await nav.push({ name: 'MeetingStartNotice', kind: 'dialog', barrierDismissible: false, build: () => <MeetingStartNotice message={message} /> });
    },
    // The slot's open is looked up on each call, so a function assigned to the slot later is used
    // from then on.
    mistakeSheet: (task) => meetingSheetSlot.open(nav, task, store),
  };
}
