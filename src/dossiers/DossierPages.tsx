// "Учет досье" and "Задание на передачу досье".
import '@/app/ionic';
import { AppBar, PullToRefresh, Spinner } from '@/app/ionic';
import './dossiers.css';
import { useEffect, useRef, useState } from 'react';
import { chevronDown, chevronUp, closeOutline, scanOutline, checkmark } from 'ionicons/icons';
import { clipOptional, clipText, MAX_MESSAGE_CHARS, MAX_NAME_CHARS } from '@/core';
import { argbToCss, Colors, GSBType, hideKeyboard, relativeLuminance, showStatusSnackbar, type AppNavigator } from '@/app';
import { definePage, InfoBox, LoadingIndicator, pageRoute, textStyleCss, Typeahead, useNotifier, useRouteScope, useStateViewModel, useTheme, Icon } from '@/app/views';
import { openAdditionalInfo } from '@/app';
import { DossierTaskListViewModel, createDossierTaskListDeps } from './dossierTaskListViewModel';
import { DossierTransferTaskViewModel, LOAD_FAILED_TEXT, createDossierTransferDeps, pageReaction, waybillErrorText, type DossierCaptureDeps, type DossierTransferTaskState } from './dossierTransferTaskViewModel';
import { cardScanFormats, type Waybill } from '@/cards';
import type { DossierCheck, DossierLink, DossierTransferTask } from './records';
import { formatSignDate, opensForm } from './dossierRules';

const ACCENT = Colors.accent;
const LINK = Colors.link;

/** The number chip: filled with the badge's colour, its text white on dark fills. */
export function chipColours(color: number | null): { background: string; color: string } {
  // Tested against null rather than for truth, so a colour whose number is 0 still counts as a
  // colour. Without a badge colour the chip is black text with no fill.
  if (color === null) return { background: 'transparent', color: '#000' };
  // Luminance runs from 0 for black to 1 for white. Pure red is about 0.21, below 0.5, and gets
  // white text; yellow is about 0.93 and gets black. Exactly 0.5 gives black.
  return { background: argbToCss(color), color: relativeLuminance(color) < 0.5 ? '#fff' : '#000' };
}

function TaskRow({ task, onOpen }: { task: DossierTransferTask; onOpen: () => void }) {
  const theme = useTheme();
  // The waybill may be absent, and the check below is for truth, so an empty number shows the same
  // accent-coloured "Отсутствует" as no waybill at all.
  const waybillNumber = task.waybill?.number;
  return (
    <button type="button" className="dossier-task-row" data-testid="dossier-task-row" data-task={task.id} onClick={onOpen}>
      <div className="dossier-task-head">
        <span className="dossier-chip" data-testid="dossier-chip" style={chipColours(task.badge?.color ?? null)}>
          {task.number}
        </span>
        {task.isCorrection ? (
          <span className="dossier-correction" style={{ color: argbToCss(ACCENT) }}>
            Исправление
          </span>
        ) : null}
      </div>
      <div className="dossier-table" style={textStyleCss(theme.bodyText14)}>
        <span>Отчетный период:</span>
        <span>{clipText(task.period, MAX_NAME_CHARS)}</span>
        <span>Накладная:</span>
        {waybillNumber ? (
          <span data-testid="dossier-waybill">{waybillNumber}</span>
        ) : (
          <span data-testid="dossier-waybill" style={{ color: argbToCss(ACCENT) }}>
            Отсутствует
          </span>
        )}
        <span>Получатель:</span>
        <span>{clipText(task.recipient, MAX_NAME_CHARS)}</span>
      </div>
    </button>
  );
}

export const DossierTaskListScreen = definePage('DossierTaskListScreen', function DossierTaskListScreen() {
  const { navigator, route } = useRouteScope();
  // The initialiser form builds the view-model on the first render and keeps it through later
  // ones; building it in the body would replace it, with its loaded tasks, on each render.
  const [vm] = useState(
    () =>
      new DossierTaskListViewModel(
        createDossierTaskListDeps({
          // Navigation and the status line are passed in as functions, so the view-model needs no
          // view of its own. The push promise is returned, which lets the caller wait for the task
          // page's result.
          openTask: (taskId) => navigator.push(pageRoute(DossierTransferTaskScreen, { taskId })),
          showFailure: (message) => showStatusSnackbar(route.context, message, GSBType.fail),
        }),
      ),
  );
  // Loading starts once the screen is mounted, and leaving the screen closes the view-model.
  // Neither promise is awaited, since an effect's cleanup has to be returned synchronously.
  useEffect(() => {
    void vm.load();
    return () => void vm.close();
  }, [vm]);
  const state = useStateViewModel(vm);
  return (
    <div className="page-body dossier-page" data-testid="dossier-list-screen" data-loading={state.loading}>
      <AppBar title="Учет досье" onBack={() => void navigator.maybePop()} />
      <PullToRefresh className="dossier-content" onRefresh={() => vm.refresh()}>
        {state.loading ? (
          <LoadingIndicator />
        ) : (
          <div className="dossier-list" data-testid="dossier-list">
            {state.tasks.map((t) => (
              <TaskRow key={t.id} task={t} onOpen={() => void vm.openDossierTask(t.id)} />
            ))}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
});

/** The camera, the scanner and the photo optimiser load with the capture views. */
function capturePages(navigator: AppNavigator): DossierCaptureDeps {
  // Each function imports the capture views when it is called, so opening a dossier task does not
  // load them. Later calls get the same module back without loading it again.
  return {
    takePhoto: async () => {
      const { SimpleCameraPage } = await import('@/capture/views');
      const path = await navigator.push<string | null>(pageRoute(SimpleCameraPage, {}));
      // The page may end with something other than a path, such as null when no photo was taken;
      // whatever is not a string becomes null, so the view-model has one "no photo" value to
      // handle.
      return typeof path === 'string' ? path : null;
    },
    scanBarcode: async () => {
      const { openScanner } = await import('@/capture/views');
      return openScanner(navigator, cardScanFormats(), true);
    },
    optimizePhoto: async (ports, path, max, quality) => {
      const { optimizePhoto } = await import('@/capture/views');
      return optimizePhoto(ports, path, max, quality);
    },
  };
}

/**
 * Rows whose value is null or empty are left out together with their label, so callers can list
 * optional fields without checking them first. The label is also the React key, so it must be
 * unique within one list. For example, a check without a cause or a comment shows just the
 * project, client and signing date, as far as those are filled.
 */
function InfoRows({ rows }: { rows: Array<[string, string | null]> }) {
  const theme = useTheme();
  return (
    <div className="dossier-info-rows" style={textStyleCss(theme.bodyText14)}>
      {rows
        .filter(([, v]) => v !== null && v !== '')
        .map(([label, value]) => (
          <div key={label} className="dossier-info-row">
            <span>{label}</span>
            <span>{clipOptional(value, MAX_MESSAGE_CHARS)}</span>
          </div>
        ))}
    </div>
  );
}

/**
 * One dossier of the task, with its tick box and camera button. The tick goes to the view-model by
 * position, so index must be the row's place in the task's list, while the photo goes by the check
 * itself. The busy flag is the page's, not the row's: during one capture or upload the spinner
 * replaces the camera button in every row, so no second photo can be started from here.
 */
function DossierRow({ check, index, busy, skipsPhoto, vm }: { check: DossierCheck; index: number; busy: boolean; skipsPhoto: boolean; vm: DossierTransferTaskViewModel }) {
  const theme = useTheme();
  // Unfolding is the row's own state and does not pass through the view-model. It survives new
  // page states as long as the row keeps its key, which is built from the dossier id and the
  // position.
  const [open, setOpen] = useState(false);
  return (
    <div className="dossier-row" data-testid="dossier-row" data-dossier={check.dossier.id} data-checked={check.check}>
      <div className="dossier-row-head">
        <button type="button" className="dossier-row-title" aria-expanded={open} onClick={() => setOpen(!open)} style={textStyleCss(theme.bodyText16)}>
          <span>{clipText(check.dossier.name, MAX_NAME_CHARS)}</span>
          <Icon icon={open ? chevronUp : chevronDown} />
        </button>
        <button type="button" role="checkbox" aria-checked={check.check} aria-label={`Отметка: ${check.dossier.name}`} className="dossier-checkbox" data-checked={check.check} onClick={() => void vm.tapCheckbox(index, !check.check)}>
          {check.check ? <Icon icon={checkmark} /> : null}
        </button>
        {busy ? (
          <Spinner className="dossier-spinner" data-testid="dossier-spinner" />
        ) : !skipsPhoto ? (
          <button type="button" className="icon-button" aria-label={`Сфотографировать: ${check.dossier.name}`} onClick={() => void vm.takeDossierPhoto(check)}>
            <Icon asset="res/camera.svg" size={24} />
          </button>
        ) : null}
      </div>
      {open ? (
        <InfoRows
          rows={[
            ['Проект', check.project.name],
            ['Клиент', check.client],
            ['Дата подписания', check.signDate ? formatSignDate(check.signDate) : null],
            ['Причина', check.cause],
            ['Комментарий', check.comment],
          ]}
        />
      ) : null}
    </div>
  );
}

/**
 * The typed text lives in the view-model's field controller, while the status and the error come
 * from the published state. That split is why the page can rewrite the text from outside this
 * component. While a waybill is being searched for, the spinner takes the place of the clear
 * button.
 */
function WaybillField({ vm, state }: { vm: DossierTransferTaskViewModel; state: DossierTransferTaskState }) {
  const theme = useTheme();
  const error = waybillErrorText(state.waybillError);
  return (
    <div className="dossier-waybill">
      <div style={textStyleCss(theme.mediumText14)}>Накладная</div>
      <div className="dossier-waybill-field">
        <Typeahead<Waybill>
          controller={vm.waybillField}
          hint="Номер..."
          label="Накладная"
          testId="waybill-field"
          direction="up"
          load={(text) => vm.suggestWaybills(text)}
          textOf={(w) => w.number ?? ''}
          onPick={(w) => vm.selectWaybill(w)}
          styles={{ row: { padding: 12 }, empty: { padding: 12 }, failure: { padding: 12 } }}
          trailing={
            <>
              <button
                type="button"
                className="icon-button"
                aria-label="Сканировать накладную"
                onClick={() => {
                  // Hiding the keyboard is started but not awaited, so the scan begins without
                  // waiting for it.
                  void hideKeyboard();
                  void vm.scanWaybill();
                }}
              >
                <Icon icon={scanOutline} />
              </button>
              {state.status === 'searchWaybill' ? (
                <Spinner className="dossier-spinner" data-testid="waybill-spinner" />
              ) : (
                <button
                  type="button"
                  className="icon-button"
                  aria-label="Очистить накладную"
                  onClick={() => {
                    void hideKeyboard();
                    // Two separate things are cleared: the text in the controller, then the
                    // waybill in the view-model. Emptying the text alone would leave it to the
                    // controller whether the view-model hears of it.
                    vm.waybillField.clear();
                    vm.clearWaybill();
                  }}
                >
                  <Icon icon={closeOutline} />
                </button>
              )}
            </>
          }
        />
      </div>
      {error ? (
        <div className="dossier-waybill-error" data-testid="waybill-error" style={{ ...textStyleCss(theme.bodyText14), color: argbToCss(ACCENT) }}>
          {error}
        </div>
      ) : null}
    </div>
  );
}

function FormLine({ form }: { form: DossierLink }) {
  const { navigator } = useRouteScope();
  const theme = useTheme();
  // A tap on a form whose link fails opensForm does nothing. The viewer gets the full title; the
  // cut one is for the button here.
  const open = () => {
    // Only http(s) documents open; the viewer sends the token to the API's own hosts only.
    if (opensForm(form.link)) void openAdditionalInfo(navigator, { url: form.link, withAuth: true, forceFullPage: true, title: form.title, showShare: true });
  };
  return (
    <button type="button" className="dossier-form" onClick={open} style={{ ...textStyleCss(theme.bodyText16), color: argbToCss(LINK) }}>
      {clipText(form.title, MAX_NAME_CHARS)}
    </button>
  );
}

export const DossierTransferTaskScreen = definePage('DossierTransferTaskScreen', function DossierTransferTaskScreen({ taskId }: { taskId: string }) {
  const theme = useTheme();
  const { navigator, route } = useRouteScope();
  const [vm] = useState(() => new DossierTransferTaskViewModel(createDossierTransferDeps(route.context, capturePages(navigator))));
  // The last state already reacted to, or null before the first. It sits in a ref because changing
  // it must not cause a render, and the subscription below has to read the newest value rather
  // than one captured at its creation.
  const prev = useRef<DossierTransferTaskState | null>(null);
  useEffect(() => {
    // The subscription comes before load, so the states that loading publishes are reacted to as
    // well. Reactions run once per published state here rather than in the render, where a
    // repeated render would show the same status line again.
    const off = vm.subscribe((next) => {
      const r = pageReaction(prev.current, next, vm.waybillField.text);
      // Stored before the reaction is carried out: if showing the line or writing the field led to
      // another publish, that one would be compared with this state and not with an older one.
      prev.current = next;
      if (r.snackbar) showStatusSnackbar(route.context, r.snackbar.message, r.snackbar.kind === 'fail' ? GSBType.fail : GSBType.success);
      // Null means "leave the field alone", while an empty string is a real value and empties it.
      // A test for truth would lose that difference.
      if (r.fieldText !== null) vm.waybillField.text = r.fieldText;
    });
    void vm.load(taskId);
    return () => {
      // The page stops listening before the view-model closes, so nothing published during closing
      // can touch the status line of a page that is going away.
      off();
      void vm.close();
    };
  }, [vm, taskId, route]);
  const state = useStateViewModel(vm);
  // The returned value is not needed. The call makes the page render again when the status line
  // comes or goes, and the save bar's offset is read from it during that render.
  useNotifier(route.context.snackbar);
  const task = state.task;
  // Saving and the waybill search are not counted, as each has its own indicator: the save
  // button's loading state and the spinner in the waybill field.
  const busy = state.status === 'capturing' || state.status === 'uploadingPhoto';
  let body;
  // The order matters: before loading ends there may be no task either, so "init" has to be tested
  // first or the failure text would show while the task is still loading. After that, a missing
  // task means the load failed.
  if (state.status === 'init') body = <LoadingIndicator />;
  else if (!task)
    body = (
      <div className="dossier-center" data-testid="dossier-load-failed" style={{ ...textStyleCss(theme.bodyText16), color: argbToCss(ACCENT) }}>
        {LOAD_FAILED_TEXT}
      </div>
    );
  else
    body = (
      <div className="dossier-task-body">
        <InfoRows
          rows={[
            ['Номер', task.number],
            ['Отчетный период', task.period],
            ['Получатель', task.recipient],
          ]}
        />
        <hr />
        <div className="dossier-forms">
          {task.forms.map((f, i) => (
            <FormLine key={i} form={f} />
          ))}
        </div>
        <hr />
        <WaybillField vm={vm} state={state} />
        <hr className="thick" />
        <div style={textStyleCss(theme.boldText16)}>Номенклатура</div>
        <hr className="thick" />
        {(task.list ?? []).map((c, i) => (
          <DossierRow key={`${c.dossier.id}-${i}`} check={c} index={i} busy={busy} skipsPhoto={vm.skipsPhoto} vm={vm} />
        ))}
        <div style={{ height: 64 }} />
      </div>
    );
  // Back removes this very route instead of asking the navigator to pop, so it is this page that
  // goes even if another route is on top. The status is also written to the root element as
  // data-status, where it can be read from the page.
  return (
    <div className="page-body dossier-page" data-testid="dossier-task-screen" data-status={state.status}>
      <AppBar title="Задание на передачу досье" onBack={() => navigator.removeRoute(route)} />
      <div className="dossier-task-scroll">{body}</div>
      {state.status !== 'init' ? (
        // Lifted over a shown status line, which would cover it for its whole time; a bottom bar for the toasts.
        <div className="dossier-save" style={route.context.snackbar.current ? { bottom: 56 } : undefined} data-bottom-bar>
          <InfoBox text="Сохранить" color={ACCENT} loading={state.status === 'save'} minSize={{ width: Infinity, height: 48 }} onTap={() => void vm.save()} />
        </div>
      ) : null}
    </div>
  );
});
