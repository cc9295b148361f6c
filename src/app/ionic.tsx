import { setupIonicReact } from '@ionic/react';

// Ionic is set up by the first page that uses its components, so the start-up
// bundle does not carry it. Pages import this module for its effect.
setupIonicReact({ mode: 'md' });
