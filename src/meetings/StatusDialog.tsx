/*
 * Draws the page on which a task's status is changed and connects its view model to pickers,
 * dialogs and the navigator. StatusDialogViewModel holds the choices and decides which numbered
 * steps exist; the page redraws from it and passes each edit back. In the other direction the view
 * model reaches the screen through the object made by statusUi, which opens messages and progress
 * and closes the page. The form begins with the status, continues with the steps that the view
 * model returns for it, and ends with the submit button.
 */
import './meetings.css';
import { clipText, MAX_MESSAGE_CHARS, MAX_NAME_CHARS } from '@/core';
import { useState } from 'react';
import { argbToCss, showAlertPopup, showStatusSnackbar, SuggestionFailure, TextController, type AppNavigator } from '@/app';
import { textStyleCss, Typeahead, useRouteScope, useTheme, useViewModel, Icon } from '@/app/views';
import { AppBar } from '@/app/ionic';
import type { AddressSuggestion } from '@/network';
import { meetingUi } from './MeetingDialogs';
import { openTimeIntervalsPicker, pickDay, pickNextTask } from './pickers';
import { createStatusDeps } from './services';
import { SAME_DAY_STEP, StatusDialogViewModel, type PickedPlace, type StatusDialogArgs, type StatusField, type StatusUi } from './statusForm';

/**
 * The button closes the dialog with true, which is how a caller can tell a press from a dismissal
 * by the barrier. An empty lines array leaves just the title and the button.
 */
function Dialog({ title, lines, button, testId }: { title: string; lines: string[]; button: string; testId: string }) {
  const { navigator, route } = useRouteScope();
  const theme = useTheme();
  return (
    <div className="alert-dialog" data-testid={testId} style={{ background: argbToCss(theme.surfaceColor) }}>
      <h2 style={{ ...textStyleCss(theme.titleText18), margin: '0 0 12px' }}>{title}</h2>
      {lines.map((l, i) => (
        <p key={i} style={{ ...textStyleCss(theme.bodyText16), margin: '0 0 6px' }}>
          {l}
        </p>
      ))}
      <div className="alert-dialog-actions">
        <button type="button" className="text-action" style={textStyleCss(theme.actionText14)} onClick={() => navigator.removeRoute(route, true)}>
          {button}
        </button>
      </div>
    </div>
  );
}

/**
 * Has no button of its own and is pushed as not dismissible, so it stays until progress(false)
 * removes it.
 */
function Progress() {
  const theme = useTheme();
  return (
    <div className="alert-dialog" data-testid="status-progress" style={{ background: argbToCss(theme.surfaceColor), display: 'flex', gap: 16, alignItems: 'center' }}>
      <span className="meeting-spinner meeting-spinner-accent" />
      <span style={textStyleCss(theme.bodyText16)}>Отправляем данные на сервер</span>
    </div>
  );
}

/**
 * Everything here works on the page's own route, and the progress dialog is remembered between
 * calls in the closure. One such object therefore belongs to one opening of the page.
 */
function statusUi(nav: AppNavigator, route: { mounted: boolean; context: Parameters<typeof meetingUi>[1] }, args: StatusDialogArgs, close: (r: boolean) => void): StatusUi {
  // Holds the open progress dialog, or null. It makes progress() safe to repeat: a second true
  // does not stack another dialog, and a false with nothing open does nothing.
  let progress: { remove(): void } | null = null;
  // The name serves both as the route name and as the test id of the dialog, so renaming one
  // changes the other.
  const dialog = (name: string, title: string, lines: string[], button: string, dismissible: boolean) =>
    nav.push<boolean>({ name, kind: 'dialog', barrierDismissible: dismissible, build: () => <Dialog title={title} lines={lines} button={button} testId={name} /> });
  return {
    // A getter, so the view model sees the state of the route at the time it asks; a plain
    // property would freeze the value from when the object was made.
    get shown() {
      return route.mounted;
    },
    meeting: meetingUi(nav, route.context, args.store),
    popup: (text) => showAlertPopup(text),
    snackbar: (text, kind, ms) => showStatusSnackbar(route.context, text, kind, ms),
    missingFields: async (titles) => {
      await dialog('MissingFields', 'Не заполнены поля', titles, 'Закрыть', true);
    },
    pickNextTask: (tasks) => pickNextTask(nav, tasks, args.store),
    progress: (open) => {
      if (open && !progress) {
        // The push is deliberately not awaited, since its promise settles only when the dialog
        // goes away and the sending would wait for its own end.
        void nav.push({ name: 'StatusProgress', kind: 'dialog', barrierDismissible: false, build: () => <Progress /> });
        // Must come straight after the push, while the progress dialog is still the top route.
        // Keeping this route lets remove() take away exactly this dialog even if another has been
        // opened over it.
        const r = nav.top!;
        progress = { remove: () => r.mounted && nav.removeRoute(r) };
      } else if (!open && progress) {
        progress.remove();
        // Cleared after the removal so that the next progress(true), for example on a second
        // attempt after a server error, opens a new dialog.
        progress = null;
      }
    },
    // Waits for the user's confirmation. The comparison with true means that a dialog removed in
    // another way, without a result, counts as not confirmed.
    sent: async () => (await dialog('StatusSent', 'Отправлено на сервер', [], 'ОК', false)) === true,
    serverError: async (message) => {
      await dialog('StatusServerError', 'Ошибка от сервера', [message], 'Закрыть', true);
    },
    close,
  };
}

function Step({ number, title, children }: { number: number; title: string; children?: React.ReactNode }) {
  return (
    <section className="status-step" data-step={number}>
      <span className="status-step-number">{number}</span>
      <div>
        <h3>{title}</h3>
        {children}
      </div>
    </section>
  );
}

/** The address service's suggestions for the typed text, within the task's region; a failure in the service's words. */
async function loadAddresses(vm: StatusDialogViewModel, text: string): Promise<AddressSuggestion[]> {
  // The answer holds either a failure or the found list. The failure is rethrown as
  // SuggestionFailure because the type-ahead's load returns rows on success and has no other way
  // to pass the text on.
  const answer = await vm.suggestPlaces(text);
  if ('failure' in answer) throw new SuggestionFailure(answer.failure);
  return answer.found;
}

/**
 * Keeps the suggestion's own key names in the JSON form, next to the plain value used as text.
 * JSON.stringify looks for toJSON, spelled differently, so toJson has to be called explicitly.
 */
const pickedPlace = (s: AddressSuggestion): PickedPlace => ({ value: s.value, toJson: () => ({ value: s.value, unrestricted_value: s.unrestricted_value, data: s.data }) });

/**
 * Defined outside the component, so every redraw passes the same object to the type-ahead.
 */
const ADDRESS_ROWS = { row: { padding: 8 }, empty: { padding: '12px 8px' }, failure: { padding: '12px 8px' } };

/** "Новый адрес": the shared type-ahead, with its own texts for an empty answer and a failure. */
export function AddressStep({ vm, field }: { vm: StatusDialogViewModel; field: StatusField }) {
  // The controller is made once with the text the field has at mount, so returning to a filled
  // field shows its address. Later redraws do not write the view model's text back into it; edits
  // travel the other way, through typePlace and pickPlace.
  const [input] = useState(() => new TextController(vm.text(field)));
  return (
    <div>
      <div style={{ fontWeight: 500, marginBottom: 4 }}>Текущий адрес</div>
      <div className="status-current-address">{clipText(vm.task.address ?? '', MAX_MESSAGE_CHARS)}</div>
      <div style={{ fontWeight: 500, marginBottom: 4 }}>Новый адрес</div>
      <div
        // The rows get room below the field.
        onFocus={(e) => e.target.tagName === 'INPUT' && e.target.scrollIntoView({ behavior: 'smooth', block: 'start' })}
      >
        <Typeahead<AddressSuggestion>
          controller={input}
          label={field.title}
          load={(text) => loadAddresses(vm, text)}
          onEdited={(text) => vm.typePlace(field, text)}
          onPick={(s) => vm.pickPlace(field, pickedPlace(s))}
          styles={ADDRESS_ROWS}
          boxTestId="address-suggestions"
        />
      </div>
    </div>
  );
}

/**
 * Chooses the control by the field type and sends changes to the view model, keeping no value of
 * its own. What is shown is read back from the view model on the next redraw.
 */
function FieldControls({ vm, field, nav }: { vm: StatusDialogViewModel; field: StatusField; nav: AppNavigator }) {
  // An inactive field has no control, yet its step keeps the number and title, because those are
  // drawn by the parent.
  if (!field.active) return null;
  const text = vm.text(field);
  switch (field.type) {
    case 'list':
      // The chosen cause is matched by title, not by position or identity. The colour is compared
      // with null, so a colour of 0 still gets its mark.
      return (
        <div role="radiogroup" aria-label={field.title}>
          {field.causes.map((c, i) => (
            <label key={i} className="status-row">
              <input type="radio" name={`cause-${field.name}`} checked={vm.chosenCause === c.title} onChange={() => vm.pickCause(field, c)} />
              <span>{c.title}</span>
              {c.color !== null ? (
                <span className="cause-mark" data-color={c.color}>
                  <Icon icon={0xe163} color={argbToCss(c.color)} />
                </span>
              ) : null}
            </label>
          ))}
        </div>
      );
    case 'text':
    case 'comment':
      // The height follows the number of lines, held between 1 and 5: empty text splits into one
      // piece and gives 1 row, three lines give 3, and eight lines give 5. The "done" key hint is
      // set for the text type alone, leaving Enter on a comment with its default label.
      return <textarea aria-label={field.title} rows={Math.min(5, Math.max(1, text.split('\n').length))} enterKeyHint={field.type === 'text' ? 'done' : undefined} value={text} onChange={(e) => vm.type(field, e.target.value)} />;
    case 'date':
      return (
        <div
          className="status-box"
          role="button"
          aria-label={`${field.title}: ${text || 'выберите дату...'}`}
          onClick={async () => {
            // The range is asked for at the tap, so it reflects the form as it is then. If there
            // is none the picker stays closed, and leaving the picker without a day keeps the
            // earlier date.
            const range = vm.datePick();
            if (!range) return;
            const day = await pickDay(nav, range);
            if (day) vm.pickDate(field, day);
          }}
        >
          <span>{text || 'выберите дату...'}</span>
          <Icon asset="res/date.svg" size={20} />
        </div>
      );
    case 'time':
      return (
        <div
          className="status-box"
          role="button"
          aria-label={`${field.title}: ${text || 'выберите время...'}`}
          onClick={async () => {
            // Only an exact false means that the picker must not open. Null is passed on, as in
            // the same-day step, so a general falsy check here would wrongly block it.
            const offered = vm.timePick();
            if (offered === false) return;
            const picked = await openTimeIntervalsPicker(nav, offered, vm.interval);
            if (picked) vm.pickInterval(field, picked);
          }}
        >
          <span>{text || 'выберите время...'}</span>
          <Icon asset="res/time.svg" size={20} />
        </div>
      );
    case 'dadata':
      return <AddressStep vm={vm} field={field} />;
    default:
      // A field type without a case is drawn as a bare step with its title, so an unexpected type
      // does not break the rest of the form.
      return null;
  }
}

/**
 * An option is shown as chosen when it is the same object as vm.chosen, so the view model has to
 * keep the objects from args.options and not copies. With no options the page shows a notice in
 * place of the steps. The submit step appears once a status is chosen, and its button stays
 * disabled until vm.complete is true.
 */
export function StatusDialogPage({ args }: { args: StatusDialogArgs }) {
  const { navigator, route } = useRouteScope();
  const theme = useTheme();
  // Used by both the back button, which gives no result, and the view model, which gives a
  // boolean. The mounted check matters for the latter, since sending may finish after the user has
  // left the page.
  const close = (r?: boolean) => route.mounted && navigator.removeRoute(route, r);
  const vm = useViewModel(() => new StatusDialogViewModel(args, createStatusDeps(args.store), statusUi(navigator, route, args, (r) => close(r))));
  // Worked out again on each redraw, because the list depends on the choices made so far. The step
  // numbers and the button's number come from the view model, so they stay in sequence as steps
  // come and go.
  const steps = vm.steps();
  return (
    <div className="page-body status-page" data-testid="status-dialog" style={{ background: argbToCss(theme.surfaceColor) }}>
      <AppBar title={args.title} onBack={() => close()} />
      {args.options.length === 0 ? (
        <div className="status-empty">Нет статусов</div>
      ) : (
        <div className="status-page-body">
          <div className="status-client">{clipText(vm.task.title ?? '', MAX_NAME_CHARS)}</div>
          <Step number={1} title="Выберите статус">
            <div role="radiogroup" aria-label="Выберите статус">
              {args.options.map((o, i) => (
                <label key={i} className="status-row" aria-disabled={!args.statusSelectable}>
                  <input type="radio" name="status" disabled={!args.statusSelectable} checked={vm.chosen === o} onChange={() => vm.choose(o)} />
                  <span>{clipText(o.name ?? '', MAX_NAME_CHARS)}</span>
                </label>
              ))}
            </div>
          </Step>
          {steps.map((s) =>
            s.kind === 'sameDay' ? (
              <Step key="same-day" number={s.number} title={SAME_DAY_STEP}>
                <div
                  className="status-box"
                  role="button"
                  aria-label={`${SAME_DAY_STEP}: ${vm.sameDayText || 'выберите время...'}`}
                  onClick={async () => {
                    // This step has no form field behind it, so null is passed as the field to
                    // pickInterval, and null in place of the offered intervals. Closing the picker
                    // without a choice keeps the present interval.
                    const picked = await openTimeIntervalsPicker(navigator, null, vm.interval);
                    if (picked) vm.pickInterval(null, picked);
                  }}
                >
                  <span>{vm.sameDayText || 'выберите время...'}</span>
                  <Icon asset="res/time.svg" size={20} />
                </div>
              </Step>
            ) : (
              <Step key={`f-${s.number}`} number={s.number} title={s.field.title}>
                <FieldControls vm={vm} field={s.field} nav={navigator} />
              </Step>
            ),
          )}
          {vm.chosen ? (
            <Step number={vm.buttonNumber} title="">
              <button type="button" className="status-done" disabled={!vm.complete} onClick={() => void vm.submit()}>
                Готово
              </button>
            </Step>
          ) : null}
        </div>
      )}
    </div>
  );
}
