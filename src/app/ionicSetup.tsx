import { setupIonicReact } from '@ionic/react';

// Ionic is set up by the first page or dialog that uses its components, so the
// start-up bundle does not carry it. Modules import this one for its effect.
// The navigator answers the system back itself, so Ionic must not.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
