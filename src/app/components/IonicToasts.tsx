import { IonToast } from '@ionic/react';
import '../ionicSetup';
import { closeOutline } from 'ionicons/icons';
import type { Toast, ToastController } from '../core/toasts';
import { contrastTextColor } from '../theme/colors';
import { argbToCss } from '../theme/colors';

const position = (t: Toast) => (t.align === 'center' ? 'middle' : t.align);

/** An icon asset as the address Ionic's icon takes (a bare name would be read as an icon name). */
const iconSrc = (path: string) => (/^(\.|\/|https?:|data:)/.test(path) ? path : `./${path}`);

/**
 * The controller's toasts as Ionic toasts. The controller times them out,
 * counting from when each is on screen; a tap dismisses one.
 */
export default function IonicToasts({ controller }: { controller: ToastController }) {
  return (
    <>
      {controller.toasts.map((t) => (
        <IonToast
          key={t.id}
          isOpen
          className={`app-toast app-toast-${t.align}${t.centred ? ' app-toast-centred' : ''}`}
          data-toast-id={t.id}
          message={t.message}
          position={position(t)}
          icon={t.icon ? iconSrc(t.icon) : undefined}
          style={t.background === null ? undefined : ({ '--background': argbToCss(t.background), '--color': argbToCss(contrastTextColor(t.background)), '--button-color': argbToCss(contrastTextColor(t.background)) } as React.CSSProperties)}
          buttons={t.closeButton ? [{ icon: closeOutline, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Закрыть' } }] : undefined}
          onClick={() => controller.dismiss(t.id)}
          onDidPresent={() => controller.presented(t.id)}
          onDidDismiss={() => controller.dismiss(t.id)}
        />
      ))}
    </>
  );
}
