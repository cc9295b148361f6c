/*
 * Shows a task's signing method in a row and opens a screen where the agent can change it. Row and
 * screen each create their own controller for the task, load it on mount and close it on unmount.
 * On the screen a tapped option goes through a confirmation dialog before changeMethod is called.
 * The highlighted option is taken from the loaded process and not from the tap, so it moves when
 * the controller's state does.
 */
import '@/app/ionic';
import './signing.css';
import { useEffect, useState } from 'react';
import { AppBar, Spinner } from '@/app/ionic';
import { argbToCss, showStatusSnackbar, type AppNavigator } from '@/app';
import { showConfirmDialog } from '@/auth/views';
import { definePage, LoadingIndicator, pageRoute, textStyleCss, useNavigator, useStateViewModel, useTheme, useViewContext, Icon } from '@/app/views';
import { chosenOptionTitle, isChosenSigningOption, type SigningOption, type TaskModel } from '@/tasks';
import { LINK_BLUE } from '../cardLogic';
import { NO_SIGNING_DATA, createSigningDeps, optionsEnabled, SIGNING_CHANGE_CONFIRM, SigningBlockController, SigningMethodController, watchMessages, type SigningMethodState } from './signingControllers';

/**
 * Fill of an option that is not chosen while the buttons are disabled.
 */
const GREY = 0xff9e9e9e;

/** "Подписание" with the chosen method; a tap opens the method screen, also while loading. */
export function SigningBlock({ task }: { task: TaskModel }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  const [controller] = useState(() => new SigningBlockController(task, createSigningDeps()));
  const state = useStateViewModel(controller);
  // Messages are subscribed to before the load starts, so one raised by the load itself still
  // reaches the snackbar. The row draws no message text of its own.
  useEffect(() => {
    const stop = watchMessages(controller, (m) => showStatusSnackbar(context, m, 'fail'));
    void controller.load();
    return () => {
      stop();
      void controller.close();
    };
  }, [controller, context]);
  const accent = argbToCss(theme.accent);
  // Can be null. The button's aria-label then falls back to the bare heading and no title span is
  // drawn.
  const title = chosenOptionTitle(state.process);
  return (
    <div className="sg-row" data-testid="signing-block" data-loading={state.loading} data-changing={state.changing}>
      <span style={textStyleCss(theme.bodyText16)}>Подписание</span>
      <button type="button" className="sg-row-tap" aria-label={title ? `Способ подписания: ${title}` : 'Способ подписания'} onClick={() => void navigator.push(signingMethodRoute(task))}>
        {state.loading ? (
          <Spinner name="crescent" className="sg-spinner-small" style={{ color: accent }} data-testid="signing-spinner" />
        ) : (
          <>
            <span className="sg-row-title" style={{ fontSize: 16, color: argbToCss(LINK_BLUE) }}>
              {title !== null && <span data-testid="signing-title">{title}</span>}
              {state.changing && <Spinner name="crescent" className="sg-spinner-small" style={{ color: accent }} data-testid="signing-spinner" />}
            </span>
            <Icon asset="res/edit.svg" size={24} />
          </>
        )}
      </button>
    </div>
  );
}

export const SigningMethodScreen = definePage('SigningMethodScreen', function SigningMethodScreen({ task }: { task: TaskModel }) {
  const theme = useTheme();
  const navigator = useNavigator();
  // Separate from the row's controller: the screen loads the process again for itself, and closing
  // it leaves the row's controller running.
  const [controller] = useState(() => new SigningMethodController(task, createSigningDeps()));
  const state = useStateViewModel(controller);
  useEffect(() => {
    void controller.load();
    return () => void controller.close();
  }, [controller]);
  return (
    <div className="sg-page" data-testid="signing-method-screen" style={{ background: argbToCss(theme.surfaceColor) }}>
      <AppBar title="Изменение способа подписания" onBack={() => void navigator.maybePop()} centred />
      <SigningMethodBody state={state} onChoose={(o) => void askAndChange(navigator, controller, o)} />
    </div>
  );
});

/** Only a confirmed choice is sent: a change drops the photos taken. */
async function askAndChange(navigator: AppNavigator, controller: SigningMethodController, option: SigningOption): Promise<void> {
  // A declined dialog sends nothing, and there is no selection to undo because the tap did not
  // move it. The option's name is sent; its title is just the text on the button.
  if (await showConfirmDialog(navigator, SIGNING_CHANGE_CONFIRM)) await controller.changeMethod(option.name);
}

/**
 * Builds a new route on each call, so every visit to the screen starts with a fresh controller and
 * a fresh load.
 */
export function signingMethodRoute(task: TaskModel) {
  return pageRoute(SigningMethodScreen, { task });
}

/**
 * Picks one of three views, in this order: loading, no process, and the process with its options.
 * The later code can rely on a non-null process.
 */
function SigningMethodBody({ state, onChoose }: { state: SigningMethodState; onChoose: (o: SigningOption) => void }) {
  const theme = useTheme();
  // Tested before the process, so a process that is still null during a load shows the indicator
  // and not the no-data text.
  if (state.loading) {
    return (
      <div className="sg-body sg-centre">
        <LoadingIndicator />
      </div>
    );
  }
  const process = state.process;
  // A failed load ends here with the fixed text; the message paragraph further down belongs to a
  // process that did load.
  if (!process) {
    return (
      <div className="sg-body sg-centre" style={textStyleCss(theme.accentText16)}>
        {NO_SIGNING_DATA}
      </div>
    );
  }
  // One answer for the whole group, derived from the state and not from the single option.
  const enabled = optionsEnabled(state);
  const accent = theme.accent;
  const body16 = textStyleCss(theme.bodyText16);
  return (
    <div className="sg-body">
      <p className="sg-justify" style={body16}>
        {process.metadata.description}
      </p>
      <div style={body16}>Способ подписания:</div>
      {/* A row of buttons, not a segment: a tap only asks, the selection follows the server. */}
      <div className="sg-options" role="group" aria-label="Способ подписания" style={{ ['--sg-accent' as string]: argbToCss(accent) }}>
        {process.metadata.available_options.map((o) => {
          const chosen = isChosenSigningOption(o, process);
          // Four cases: a chosen option has the accent fill when enabled and a 25 percent orange
          // when disabled; any other has the surface colour when enabled and grey when disabled.
          const fill = chosen ? (enabled ? argbToCss(accent) : `rgba(255, 91, 41, 0.25)`) : enabled ? argbToCss(theme.surfaceColor) : argbToCss(GREY);
          // Depends on the choice alone, so a disabled option keeps the text colour it had while
          // enabled.
          const label = chosen ? '#ffffff' : argbToCss(accent);
          return (
            <button key={o.name} type="button" className="sg-option" data-option={o.name} aria-pressed={chosen} disabled={!enabled} style={{ background: fill, color: label, fontSize: 16 }} onClick={() => onChoose(o)}>
              {o.title}
            </button>
          );
        })}
      </div>
      {!process.change_available && (
        <p className="sg-justify" style={textStyleCss(theme.accentText16)}>
          Изменение способа подписания недоступно
        </p>
      )}
      {state.changing && (
        <div className="sg-changing" data-testid="signing-changing">
          <Spinner name="crescent" style={{ color: argbToCss(accent) }} />
          <span style={body16}>{'Выполняется изменение способа\u00a0подписания'}</span>
        </div>
      )}
      {state.message !== '' && (
        <p style={{ ...textStyleCss(theme.accentText16), textAlign: 'center', margin: 0 }} data-testid="signing-message">
          {state.message}
        </p>
      )}
    </div>
  );
}
