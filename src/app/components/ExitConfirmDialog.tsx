import { argbToCss } from '../theme/colors';
import { textStyleCss, useTheme } from '../theme/useTheme';

/** "Вы уверены, что хотите выйти?" with "Да" (true) and "Нет" (false). */
export function ExitConfirmDialog({ complete }: { complete: (answer: boolean) => void }) {
  const theme = useTheme();
  return (
    <div className="alert-dialog" style={{ background: argbToCss(theme.surfaceColor) }}>
      <p style={textStyleCss(theme.bodyText16)}>Вы уверены, что хотите выйти?</p>
      <div className="alert-dialog-actions">
        <button type="button" className="text-action" style={textStyleCss(theme.actionText14)} onClick={() => complete(true)}>
          Да
        </button>
        <button type="button" className="text-action" style={textStyleCss(theme.actionText14)} onClick={() => complete(false)}>
          Нет
        </button>
      </div>
    </div>
  );
}
