/*
 * Asks a question in a modal route and returns the answer as a promise. Either button removes the
 * route with a boolean, which becomes the result of the push.
 */
import { dialogRoute, MainButton, textStyleCss, useTheme } from '@/app/views';
import type { AppNavigator } from '@/app';

export interface ConfirmDialogOptions {
  icon?: string;
  title?: string;
  firstLabel?: string;
  secondLabel?: string;
  /** The second button confirms instead of the first. */
  secondConfirms?: boolean;
}

function ConfirmDialog({ text, options, close }: { text: string; options: ConfirmDialogOptions; close: (v: boolean) => void }) {
  const theme = useTheme();
  // By default the first button answers true and the second false. secondConfirms swaps the
  // answers, while labels and styles stay in place.
  const confirmFirst = !options.secondConfirms;
  return (
    <div className="confirm-dialog" data-testid="confirm-dialog">
      {options.icon ? <img src={options.icon} alt="" width={64} height={64} /> : null}
      {options.title ? <h2 style={{ ...textStyleCss(theme.headlineText24), margin: 0 }}>{options.title}</h2> : null}
      <p className="signin-muted">{text}</p>
      <MainButton label={options.firstLabel ?? 'Да'} size={{ width: Infinity, height: 48 }} style={theme.primaryButtonStyle} onTap={() => close(confirmFirst)} />
      <MainButton label={options.secondLabel ?? 'Нет'} size={{ width: Infinity, height: 48 }} style={theme.secondaryButtonStyle} onTap={() => close(!confirmFirst)} />
    </div>
  );
}

/** A modal question with two buttons; closing it any other way answers false. */
export async function showConfirmDialog(navigator: AppNavigator, text: string, options: ConfirmDialogOptions = {}): Promise<boolean> {
  // The close callback is built before the route exists, so it captures this variable, which is
  // filled after the push; until then close does nothing.
  let route: Parameters<AppNavigator['removeRoute']>[0] | null = null;
  const spec = dialogRoute('ConfirmDialog', () => <ConfirmDialog text={text} options={options} close={(v) => route && navigator.removeRoute(route, v)} />);
  const popped = navigator.push<boolean>(spec);
  // Read straight after the push, before any await, while the dialog is still the top route.
  route = navigator.top;
  return (await popped) === true;
}
