import { setupIonicReact } from '@ionic/react';

// The date picker is Ionic's; set up once when the meeting pages load.
setupIonicReact({ mode: 'md' });
