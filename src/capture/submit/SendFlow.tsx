// "Отправить данные": the progress panel over the form while the submission runs,
// and the result dialog of a confirmed submission.
import { createElement, useEffect, useState } from 'react';
import { IonButton, IonProgressBar } from '@ionic/react';
import { argbToCss, Colors, showStatusSnackbar, type AppNavigator, type AppRoute, type ProgressNotifier } from '@/app';
import { dialogRoute, SafeMarkdown } from '@/app/views';
import type { TaskModel } from '@/tasks';
import type { TaskDataFormViewModel } from '../form/taskDataFormViewModel';
import { submissionState } from '../form/taskDataFormViewModel';
import { Submission, type SubmissionOutcome } from './submission';
import { createResultLinkOpener, createSubmissionDeps } from './deps';

function UploadProgressPanel({ progress, total, onHide }: { progress: ProgressNotifier<TaskModel>; total: () => number; onHide: () => void }) {
  const [value, setValue] = useState(progress.value);
  // What subscribe returns becomes the effect's cleanup, so the panel stops listening once it is
  // hidden, while the upload goes on.
  useEffect(() => progress.subscribe(() => setValue(progress.value)), [progress]);
  // Read through a function on each render, since the submission owns the number and a value
  // passed once would not follow it.
  const t = total();
  return (
    <div className="upload-progress-panel" data-value={value} data-total={t} style={{ background: '#fff', minHeight: 95, padding: '16px 8px 0', textAlign: 'center' }}>
      <div>Данные загружаются</div>
      <div style={{ paddingTop: 16 }}>
        <IonProgressBar value={value / Math.max(1, t)} aria-label="Данные загружаются" />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IonButton fill="clear" onClick={onHide}>
            Скрыть
          </IonButton>
        </div>
      </div>
    </div>
  );
}

function SubmitResultDialog({ text, onOk, onLink }: { text: string; onOk: () => void; onLink: (url: string) => void }) {
  return (
    <div className="submit-result-dialog" style={{ borderRadius: 8, maxHeight: '80vh', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ overflowY: 'auto', padding: 16, fontSize: 16, color: argbToCss(Colors.link) }}>
        <SafeMarkdown text={text} onLink={onLink} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IonButton fill="clear" onClick={onOk}>
          Ок
        </IonButton>
      </div>
    </div>
  );
}

/** The button's action of both form variants. */
export async function sendFromForm(form: TaskDataFormViewModel, nav: AppNavigator): Promise<SubmissionOutcome | null> {
  // Comes before the resets below, so a second tap during a running submission gets null and does
  // not set its progress back to zero.
  if (submissionState.sendInProgress.value) return null;
  // Taken before the panel covers the form; closeTop and the snackbars need the form's own route.
  const formRoute = nav.top;
  const context = formRoute?.context ?? null;
  const progress = form.progress;
  form.formBusy.value = true;
  progress.value = 0;
  progress.failed = false;
  const emptyVisit = form.variant === 'meeting';
  const submission = new Submission(
    { task: form.task, slots: [...form.slots], progress, emptyVisit, standalone: form.variant === 'task' && form.standalone },
    createSubmissionDeps(submissionState.sendInProgress),
  );
  let panel: AppRoute | null = null;
  // Asks the stack and not just the variable, because the agent may have hidden the panel already.
  const panelOpen = () => panel !== null && nav.routes.includes(panel);
  const closePanel = () => {
    if (panel && panelOpen()) nav.removeRoute(panel);
  };
  // Not awaited: the promise would settle when the panel closes, and the submission has to run
  // while it is open.
  void nav.push<boolean>(
    dialogRoute(
      'UploadProgressPanel',
      () => createElement(UploadProgressPanel, { progress, total: () => submission.total, onHide: () => closePanel() }),
      false,
    ),
  );
  panel = nav.top;
  const openLink = createResultLinkOpener();
  const view = {
    snackbar: (message: string, ms: number) => showStatusSnackbar(context, message, 'fail', ms),
    // Takes away the panel if it is there, otherwise the form, but the form only when it is on
    // top. A page opened over it meanwhile is left alone.
    closeTop: () => {
      if (panelOpen()) closePanel();
      else if (formRoute && nav.top === formRoute) nav.pop();
    },
    toTaskList: () => void nav.resetTo('/task_list/'),
    toFirstPage: () => {
      const first = nav.routes[0];
      // Compares route identity, so everything above the bottom route goes, whatever its name.
      nav.popUntil((r) => r === first);
    },
    resultDialog: (markdown: string) =>
      new Promise<boolean>((resolve) => {
        let route: AppRoute | null = null;
        // "Ок" removes this route with true; going away in another manner resolves to false.
        void nav.push(dialogRoute('SubmitResultDialog', () => createElement(SubmitResultDialog, { text: markdown, onOk: () => route && nav.removeRoute(route, true), onLink: openLink }))).then((r) => resolve(r === true));
        route = nav.top;
      }),
  };
  try {
    // The await keeps the finally block from running until the submission has ended; a bare return
    // would run it straight after the start.
    return await submission.run(view, () => form.onSendDone());
  } finally {
    // Brings the busy flag set above up to date, also when the run throws.
    form.updateBusyFromJobs();
  }
}
