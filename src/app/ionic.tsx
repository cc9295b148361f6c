import { setupIonicReact } from '@ionic/react';
import { preloadOverlays } from './navigation/NavigatorView';
import { preloadToasts } from './components/ToastLayer';

// Ionic is set up by the first page or dialog that uses its components, so the
// start-up bundle does not carry it. Modules import this one for its effect.
// The navigator answers the system back itself, so Ionic must not.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

// With Ionic here, its dialogs and toasts cost little more: fetched now, the first one opens without a wait.
if (import.meta.env.PROD) {
  void preloadOverlays();
  void preloadToasts();
}
