import { useLayoutEffect, useRef } from 'react';
import { useNotifier } from '../hooks';
import type { SnackbarController } from '../navigation/snackbar';
import { argbToCss, Colors } from '../theme/colors';

const BACKGROUND = { success: Colors.success, fail: Colors.accent, wait: 0xff323232 } as const;

/** The height the shown line takes, read by the pages' floating buttons so they stand above it. */
export const STATUS_LINE_LIFT = '--status-line-lift';

/** The status line at the bottom of the current page. */
export function StatusSnackbarView({ controller, frontPage = null }: { controller: SnackbarController; frontPage?: object | null }) {
  useNotifier(controller);
  const line = controller.current;
  const ref = useRef<HTMLDivElement>(null);
  // A line of a page under the one in front waits there for its time.
  const shown = line && (line.owner === null || line.owner === frontPage) ? line : null;
  useLayoutEffect(() => {
    const el = ref.current;
    // On the document's root: the side menu rewrites the navigator's own style as it moves.
    const host = el?.ownerDocument.documentElement;
    if (!el || !host) return;
    const lift = () => host.style.setProperty(STATUS_LINE_LIFT, `${el.offsetHeight}px`);
    // Read when the observer first reports, after the frame's own layout: read here, the height would
    // lay the page out inside this task, on top of the work that brought the line (a list's new rows).
    if (typeof ResizeObserver !== 'function') {
      lift();
      return () => host.style.removeProperty(STATUS_LINE_LIFT);
    }
    const watch = new ResizeObserver(lift);
    watch.observe(el);
    return () => {
      watch.disconnect();
      host.style.removeProperty(STATUS_LINE_LIFT);
    };
  }, [shown?.id]);
  if (!shown) return null;
  return (
    <div ref={ref} key={shown.id} className="status-snackbar" role="status" data-type={shown.type} data-line={shown.id} style={{ background: argbToCss(BACKGROUND[shown.type]) }}>
      <div className="status-snackbar-row">
        {shown.type === 'wait' && <span className="status-snackbar-spinner" aria-label="Загрузка" />}
        <span className="status-snackbar-text" style={{ marginLeft: shown.type === 'wait' ? 16 : 0 }}>
          {shown.message}
        </span>
      </div>
    </div>
  );
}
