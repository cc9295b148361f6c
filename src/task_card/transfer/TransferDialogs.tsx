/*
 * Draws the two hand-over dialogs, one offering a task to another agent and one accepting a task
 * by its number and the client's initials. Both pick their stage from the view-model: the spinner
 * while a request runs, the question or form while `success` is null, then the shared result with
 * its ОК button. They keep no state of their own; taps and typing call the view-model, whose
 * fields decide what is drawn. Each open function pushes a dialog route, and the dialog ends by
 * removing that route, with `success` as its value only from the result stage.
 */
import '@/app/ionic';
import '../detail/detail.css';
import { IonButton, IonInput } from '@ionic/react';
import type { CSSProperties } from 'react';
import { toasts } from '@/core';
import { argbToCss, type AppNavigator } from '@/app';
import { Icon, LoadingIndicator, textStyleCss, useRouteScope, useTheme, useViewModel } from '@/app/views';
import type { TaskModel, TaskStore } from '@/tasks';
import { ACCENT } from '../cardLogic';
import { CloseTaskTransferViewModel, OFFER_QUESTION, OpenTaskTransferViewModel, createTransferDeps } from './transferViewModels';

/**
 * Last stage of both dialogs. The icon marks a failure; a success shows the message alone.
 * `centred` puts the button in the middle, otherwise its place is left to the stylesheet.
 */
function Result({ success, message, done, centred }: { success: boolean; message: string; done: () => void; centred: boolean }) {
  const theme = useTheme();
  // `--color` is the custom property Ionic buttons take their text colour from. The cast is needed
  // because CSSProperties does not list custom properties.
  const action = { '--color': argbToCss(theme.actionColor) } as CSSProperties;
  return (
    <>
      <div className="td-result" data-testid="transfer-result" style={textStyleCss(theme.bodyText16)}>
        {!success && <Icon icon={0xf02a0} size={32} color={argbToCss(ACCENT)} />}
        <span>{message}</span>
      </div>
      <div className="td-dialog-actions" style={centred ? { justifyContent: 'center' } : undefined}>
        <IonButton fill="clear" style={action} onClick={done}>
          ОК
        </IonButton>
      </div>
    </>
  );
}

/**
 * Nothing is sent until Да is tapped; Нет removes the route without a value. An answer sets
 * `success` to true or false and nothing here sets it back to null, so after a refusal the
 * question does not return in the same dialog.
 */
function OpenTaskTransferDialog({ task, store }: { task: TaskModel; store: TaskStore }) {
  const theme = useTheme();
  const { navigator, route } = useRouteScope();
  // The same deps object serves as the requests and as the source of the clipboard function.
  // `copy` can be handed over on its own because it is an arrow function that does not use `this`.
  const vm = useViewModel(() => {
    const deps = createTransferDeps(store);
    return new OpenTaskTransferViewModel(task, deps, deps.copy, (message) => toasts.show({ message }));
  });
  const action = { '--color': argbToCss(theme.actionColor) } as CSSProperties;
  return (
    <div className="td-dialog" data-testid="open-transfer-dialog" style={{ background: argbToCss(theme.surfaceColor) }}>
      <h2 style={textStyleCss(theme.titleText18)}>Передача заявки агенту</h2>
      {vm.loading || vm.isBusy ? (
        <LoadingIndicator />
      ) : vm.success === null ? (
        <>
          <p style={{ ...textStyleCss(theme.bodyText16), whiteSpace: 'pre-wrap', margin: 0 }}>{OFFER_QUESTION}</p>
          <div className="td-dialog-actions">
            <IonButton fill="clear" style={action} onClick={() => void vm.submit()}>
              Да
            </IonButton>
            <IonButton fill="clear" style={action} onClick={() => navigator.removeRoute(route)}>
              Нет
            </IonButton>
          </div>
        </>
      ) : (
        <Result success={vm.success} message={vm.resultMessage} done={() => navigator.removeRoute(route, vm.success)} centred={false} />
      )}
    </div>
  );
}

/**
 * The barrier does not dismiss the dialog, so a stray tap beside it cannot hide the answer to a
 * request already sent.
 */
export function openOpenTransferDialog(nav: AppNavigator, task: TaskModel, store: TaskStore): Promise<unknown> {
  return nav.push({ name: 'OpenTaskTransferDialog', kind: 'dialog', barrierDismissible: false, build: () => <OpenTaskTransferDialog task={task} store={store} /> });
}

/**
 * A failed validation leaves `success` null and `loading` false, so the form stays and shows the
 * messages under its fields; Ionic displays `errorText` only with both the `ion-invalid` and
 * `ion-touched` classes. `noValidate` keeps the browser's own checks out of the way. Both inputs
 * draw their value from the view-model, which is how text pasted into the number can also fill the
 * initials.
 */
function CloseTaskTransferDialog({ store }: { store: TaskStore }) {
  const theme = useTheme();
  const { navigator, route } = useRouteScope();
  const vm = useViewModel(() => new CloseTaskTransferViewModel(createTransferDeps(store)));
  const action = { '--color': argbToCss(theme.actionColor) } as CSSProperties;
  return (
    <div className="td-dialog" data-testid="close-transfer-dialog" style={{ background: argbToCss(theme.surfaceColor) }}>
      <h2 style={textStyleCss(theme.titleText18)}>Прием заявки от агента</h2>
      {vm.loading || vm.isBusy ? (
        <LoadingIndicator />
      ) : vm.success === null ? (
        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void vm.submit();
          }}
        >
          <p style={{ ...textStyleCss(theme.bodyText16), margin: 0 }}>Введите номер заявки и инициалы клиента (первые буквы ФИО)</p>
          <IonInput
            className={`td-ion-field${vm.numberError ? ' ion-invalid ion-touched' : ''}`}
            label="Номер заявки"
            labelPlacement="floating"
            fill="outline"
            value={vm.number}
            errorText={vm.numberError ?? undefined}
            onIonInput={(e) => vm.onNumberChanged(String(e.detail.value ?? ''))}
          />
          <IonInput
            className={`td-ion-field${vm.initialsError ? ' ion-invalid ion-touched' : ''}`}
            label="Инициалы клиента"
            labelPlacement="floating"
            fill="outline"
            value={vm.initials}
            errorText={vm.initialsError ?? undefined}
            onIonInput={(e) => vm.onInitialsChanged(String(e.detail.value ?? ''))}
          />
          <div className="td-dialog-actions">
            <IonButton fill="clear" style={action} type="submit">
              Подтвердить заявку
            </IonButton>
            <IonButton fill="clear" style={action} onClick={() => navigator.removeRoute(route)}>
              Отмена
            </IonButton>
          </div>
        </form>
      ) : (
        <Result success={vm.success} message={vm.resultMessage ?? ''} done={() => navigator.removeRoute(route, vm.success)} centred />
      )}
    </div>
  );
}

/**
 * Takes no task, since the one to accept is known only by the number typed. The view-model waits
 * for the list's reload before it shows a success, so the route is removed with true only after
 * that reload.
 */
export function openCloseTransferDialog(nav: AppNavigator, store: TaskStore): Promise<unknown> {
  return nav.push({ name: 'CloseTaskTransferDialog', kind: 'dialog', barrierDismissible: false, build: () => <CloseTaskTransferDialog store={store} /> });
}
