import type { AppNavigator } from '../navigation/navigator';
import { dialogRoute } from '../navigation/pageRoute';
import { argbToCss } from '../theme/colors';
import { textStyleCss, useTheme } from '../theme/useTheme';

/** A question with "Да" (true) and "Нет" (false); `yesColor` tints the first action. */
export function YesNoDialog({ question, complete, yesColor }: { question: string; complete: (answer: boolean) => void; yesColor?: number }) {
  const theme = useTheme();
  const action = textStyleCss(theme.actionText14);
  return (
    <div className="alert-dialog" style={{ background: argbToCss(theme.surfaceColor) }}>
      <p style={textStyleCss(theme.bodyText16)}>{question}</p>
      <div className="alert-dialog-actions">
        <button type="button" className="text-action" style={yesColor === undefined ? action : { ...action, color: argbToCss(yesColor) }} onClick={() => complete(true)}>
          Да
        </button>
        <button type="button" className="text-action" style={action} onClick={() => complete(false)}>
          Нет
        </button>
      </div>
    </div>
  );
}

/** "Вы уверены, что хотите выйти?" with "Да" (true) and "Нет" (false). */
export function ExitConfirmDialog({ complete }: { complete: (answer: boolean) => void }) {
  return <YesNoDialog question="Вы уверены, что хотите выйти?" complete={complete} />;
}

/** Shows the exit confirmation and answers the agent's choice. */
export function exitConfirmDialogBuilder(navigator: AppNavigator): Promise<boolean> {
  // A dialog left by the back or the barrier answers "Нет".
  return navigator.push<boolean>(dialogRoute('ExitConfirmDialog', () => <ExitConfirmDialog complete={(answer) => navigator.pop(answer)} />)).then((answer) => answer === true);
}
