// The mistake sheet the meeting controls open when a meeting or a trip stops,
// and the stop page with its comment. The status rows open the meetings'
// status page with the reason fixed.
import { createElement, useState } from 'react';
import { IonButton, IonItem, IonLabel, IonList, IonTextarea } from '@ionic/react';
import { showStatusSnackbar, STATUS_DIALOG_ROUTE, type AppNavigator } from '@/app';
import { definePage, dialogRoute, pageRoute, sheetRoute, useNavigator, useViewContext, YesNoDialog } from '@/app/views';
import { AppBar } from '@/app/ionic';
import type { TaskModel, TaskStore } from '@/tasks';
import { createMistakeSheetDeps, createStopDeps, stopAppointment, type MistakeSheetResult } from './appointmentMistake';

/**
 * The buttons answer through nav.pop, which settles the push. A dialog that goes away without an
 * answer counts as no, because anything but true becomes false.
 */
function ask(nav: AppNavigator, question: string): Promise<boolean> {
  return new Promise((resolve) => {
    void nav
      .push<boolean>(dialogRoute('StopConfirmDialog', () => createElement(YesNoDialog, { question, complete: (a: boolean) => nav.pop(a) })))
      .then((a) => resolve(a === true));
  });
}

/**
 * Resolves once the dialog is gone, with no value, so that the stop procedure can wait until the
 * message has been dismissed.
 */
function attention(nav: AppNavigator, message: string): Promise<void> {
  return new Promise((resolve) => {
    void nav
      .push(
        dialogRoute(
          'StopAttentionDialog',
          () =>
            createElement(
              'div',
              { className: 'alert-dialog' },
              createElement('h2', null, 'ВНИМАНИЕ!'),
              createElement('p', null, message),
              createElement(IonButton, { fill: 'clear', onClick: () => nav.pop() }, 'Ок'),
            ),
          false,
        ),
      )
      .then(() => resolve());
  });
}

/**
 * The page with the comment field. It closes with true after a completed stop and without a value
 * on "Назад"; the sheet below tells the two apart by that result.
 */
export const AppointmentMistakeScreen = definePage('AppointmentMistakeScreen', function AppointmentMistakeScreen({ task, store, title }: { task: TaskModel; store: TaskStore; title: string }) {
  const nav = useNavigator();
  const context = useViewContext();
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  const stop = async () => {
    // Disables the stop button until the attempt is over, so a second tap cannot start another
    // one.
    setBusy(true);
    // Taken before any dialog opens: later the top of the stack may be the confirmation and not
    // this page.
    const route = nav.top;
    try {
      const stopped = await stopAppointment(
        task,
        comment,
        createStopDeps(store, {
          confirm: (text) => ask(nav, text),
          snackbar: (m) => showStatusSnackbar(context, m, 'fail'),
          attention: (m) => attention(nav, m),
          // Lets the stop procedure find out, after a wait, whether the agent has left the page
          // meanwhile.
          stillShown: () => route !== null && nav.routes.includes(route),
        }),
      );
      // The back button stays active during the attempt, so the page may already be gone. Removing
      // this exact route, and not popping the top one, keeps any other page untouched.
      if (stopped && route && nav.routes.includes(route)) nav.removeRoute(route, true);
    } finally {
      // In finally, so the button works again after a refusal or an exception.
      setBusy(false);
    }
  };
  return (
    <div className="page-body appointment-mistake-screen">
      <AppBar title={title} onBack={() => nav.pop()} />
      <div style={{ padding: '0 20px' }}>
        <p>Комментарий</p>
        <IonTextarea className="stop-comment" rows={6} placeholder="введите комментарий" value={comment} onIonInput={(e) => setComment(String(e.detail.value ?? ''))} />
        <div style={{ display: 'flex', gap: 12 }}>
          <IonButton style={{ flex: 1 }} fill="outline" onClick={() => nav.pop()}>
            Назад
          </IonButton>
          <IonButton style={{ flex: 1 }} disabled={busy} onClick={() => void stop()}>
            Остановить
          </IonButton>
        </div>
      </div>
    </div>
  );
});

function AppointmentMistakeSheet({ task, store, close }: { task: TaskModel; store: TaskStore; close: (r: MistakeSheetResult) => void }) {
  const nav = useNavigator();
  // The initializer runs once per mounted sheet, so the rows stay the same while it is open, even
  // if the task changes.
  const [rows] = useState(() => createMistakeSheetDeps().rows(task));
  const tap = async (row: (typeof rows)[number]) => {
    // The result of this page is not waited for: the sheet stays open beneath it and reports
    // nothing to its caller.
    if (row.kind === 'sendError') {
      void nav.push(pageRoute(AppointmentMistakeScreen, { task, store, title: 'Ошибка отправки' }));
      return;
    }
    if (row.kind === 'wrongStart') {
      // Coming back without a stop gives no true, so the sheet remains and another reason can be
      // chosen.
      if ((await nav.push<boolean>(pageRoute(AppointmentMistakeScreen, { task, store, title: 'Ошибочный запуск' }))) === true) close({ done: 'stop' });
      return;
    }
    // The status page of the meetings, with the reason fixed; true when the status was sent.
    const sent = await nav.pushNamed(STATUS_DIALOG_ROUTE, { task, store, initialStatus: row.label, statusSelectable: false, options: task.statuses ?? [], title: 'Сменить статус', onSubmit: null });
    // The row's label serves twice, as the fixed status on the page and as the status reported to
    // the caller.
    if (sent === true) close({ done: 'status', status: row.label });
  };
  return (
    <div className="appointment-mistake-sheet" style={{ borderRadius: 8, background: 'var(--app-surface)', color: 'var(--app-text)', overflow: 'hidden' }}>
      <p style={{ textAlign: 'center', padding: 12, margin: 0 }}>Выберите причину изменения статуса встречи:</p>
      <IonList lines="none">
        {rows.map((r, i) => (
          <IonItem key={i} button onClick={() => void tap(r)}>
            <IonLabel>{r.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
      <div style={{ height: 12 }} />
    </div>
  );
}

/** Opens the sheet; resolves with the completed action, or nothing when the agent closed it. */
export function openAppointmentMistakeSheet(nav: AppNavigator, task: TaskModel, store: TaskStore): Promise<MistakeSheetResult | undefined> {
  // Filled in after the push, because the close callback needs the route and is created before the
  // route is on the stack.
  let route: ReturnType<() => AppNavigator['top']> = null;
  const done = nav.push<MistakeSheetResult>(
    sheetRoute('AppointmentMistakeSheet', () =>
      createElement(AppointmentMistakeSheet, {
        task,
        store,
        close: (r: MistakeSheetResult) => {
          // If the sheet has already gone, a late result from a row is dropped and no other route
          // is removed.
          if (route && nav.routes.includes(route)) nav.removeRoute(route, r);
        },
      }),
    ),
  );
  // Must follow the push directly, while the sheet is still the top route.
  route = nav.top;
  return done;
}
