import { setupIonicReact } from '@ionic/react';

// The task pages draw Ionic overlays; set up once when the first of them loads.
setupIonicReact({ mode: 'md' });
