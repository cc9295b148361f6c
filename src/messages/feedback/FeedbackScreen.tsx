/*
 * Draws the feedback form: a subject, a message, an optional attachment and a send button. The
 * fields, the picked file and the sending state live in the view model, and each edit is written
 * back to it. The view model reaches the screen through the callbacks given at creation: notices
 * for progress and results, and a close that removes this route. Leaving by hand asks for
 * confirmation, while closing after a successful send does not.
 */
import { attach, checkmark } from 'ionicons/icons';
import { Colors } from '@/app';
import '../pages/pages.css';
import './feedback.css';
import { useRef } from 'react';
import { IonInput, IonTextarea } from '@ionic/react';
import '@/app/ionic';
import { toasts } from '@/core';
import { argbToCss } from '@/app';
import { definePage, textStyleCss, useNavigator, useRouteScope, useTheme, useViewContext, useViewModel, useWillPop, Icon } from '@/app/views';
import { AppBar } from '@/app/ionic';
import { exitConfirmDialogBuilder } from '@/app/views';
import { FeedbackViewModel, createFeedbackDeps } from './feedbackViewModel';

const ORANGE = Colors.accent;
const GREEN = Colors.success;

function AttachIcon({ attached }: { attached: boolean }) {
  // The checkmark and green mean a file is held; the paperclip and orange mean none is.
  const colour = argbToCss(attached ? GREEN : ORANGE);
  return <Icon icon={attached ? checkmark : attach} size={24} color={colour} data-attached={String(attached)} />;
}

export const FeedbackScreen = definePage('FeedbackScreen', function FeedbackScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  const { route } = useRouteScope();
  const context = useViewContext();
  // A ref rather than state: the leave check must see the new value at once, without waiting for a
  // render.
  const leaving = useRef(false);
  const vm = useViewModel(
    () =>
      new FeedbackViewModel(createFeedbackDeps({
        notices: {
          plain: (text) => toasts.show({ message: text, durationMs: 4000 }),
          // This notice stays up during the request, and the view model takes it down through
          // `hide` before it reports the outcome.
          sending: () => context.snackbar.show('Идет отправка', 'wait', 20_000),
          hide: () => context.snackbar.removeCurrent(),
          error: (text) => toasts.show({ message: text, durationMs: 4000, background: Colors.red }),
          // Called after `close`, when this page's route is already removed, so the text goes
          // through the shared toasts and not this page's snackbar.
          done: (text) => toasts.show({ message: text, durationMs: 2000, background: 0xff000000 }),
        },
        close: () => {
          // Raised before the route is removed, so the leave check below passes without opening
          // its question.
          leaving.current = true;
          navigator.removeRoute(route);
        },
      })),
  );
  // Leaving always asks, even with both fields empty.
  useWillPop(async () => leaving.current || (await exitConfirmDialogBuilder(navigator)));
  // Both inputs take their value from the view model, and a missing input value is stored as an
  // empty string. The send button is disabled during a request; the view model ignores a second
  // send as well.
  return (
    <div className="msg-page" data-testid="feedback-screen" style={{ background: argbToCss(theme.surfaceColor), color: argbToCss(theme.textColor) }}>
      <AppBar centred onBack={() => void navigator.maybePop()} title="Обратная связь" />
      <div className="feedback-body">
        <p className="feedback-label" style={textStyleCss(theme.bodyText16)}>
          Тема
        </p>
        <IonInput fill="outline" placeholder="введите тему" aria-label="Тема" data-testid="feedback-theme" value={vm.theme} onIonInput={(e) => vm.setTheme(String(e.detail.value ?? ''))} />
        <p className="feedback-label" style={textStyleCss(theme.bodyText16)}>
          Сообщение
        </p>
        <IonTextarea fill="outline" placeholder="введите сообщение" aria-label="Сообщение" data-testid="feedback-message" rows={6} autoGrow value={vm.text} onIonInput={(e) => vm.setText(String(e.detail.value ?? ''))} style={{ maxHeight: '15em' }} />
        <div className="feedback-buttons">
          <button type="button" className="feedback-attach" onClick={() => void vm.pickFile()}>
            <AttachIcon attached={vm.file !== null} />
            Прикрепить файл
          </button>
          <button type="button" className="feedback-send" disabled={vm.sending} onClick={() => void vm.send()}>
            Отправить
          </button>
        </div>
      </div>
    </div>
  );
});
