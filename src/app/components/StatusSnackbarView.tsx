import { Colors } from '../theme/colors';
import { useNotifier } from '../hooks';
import type { SnackbarController } from '../navigation/snackbar';
import { argbToCss } from '../theme/colors';

const BACKGROUND = { success: Colors.success, fail: Colors.accent, wait: 0xff323232 } as const;

/** The status line at the bottom of the current page. */
export function StatusSnackbarView({ controller, frontPage = null }: { controller: SnackbarController; frontPage?: object | null }) {
  useNotifier(controller);
  const line = controller.current;
  // A line of a page under the one in front waits there for its time.
  if (!line || (line.owner !== null && line.owner !== frontPage)) return null;
  return (
    <div key={line.id} className="status-snackbar" role="status" data-type={line.type} data-line={line.id} style={{ background: argbToCss(BACKGROUND[line.type]) }}>
      <div className="status-snackbar-row">
        {line.type === 'wait' && <span className="status-snackbar-spinner" aria-label="Загрузка" />}
        <span className="status-snackbar-text" style={{ marginLeft: line.type === 'wait' ? 16 : 0 }}>
          {line.message}
        </span>
      </div>
    </div>
  );
}
