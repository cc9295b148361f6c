import { setupIonicReact } from '@ionic/react';

// The capture pages are drawn with Ionic; the shell sets it up only when one of
// its own pages needs it, so this subsystem makes sure of it (same mode).
setupIonicReact({ mode: 'md' });
