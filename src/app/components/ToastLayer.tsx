import type { ReactNode } from 'react';
import { useNotifier } from '../hooks';
import { toasts as defaultToasts, type ToastController } from '../core/toasts';
import { argbToCss } from '../theme/colors';

/** The overlay above the navigator for toasts; server popups are added to it as children. */
export function ToastLayer({ children, controller = defaultToasts, overlay }: { children: ReactNode; controller?: ToastController; overlay?: ReactNode }) {
  useNotifier(controller);
  return (
    <>
      {children}
      {overlay}
      <div className="toast-layer" aria-live="polite">
        {controller.toasts.map((t) => (
          <div key={t.id} className={`app-toast app-toast-${t.align}`} role="alert" onClick={() => controller.dismiss(t.id)} style={t.background === null ? undefined : { background: argbToCss(t.background) }}>
            {t.icon && <img src={t.icon} alt="" width={24} height={24} />}
            <span>{t.message}</span>
          </div>
        ))}
      </div>
    </>
  );
}
