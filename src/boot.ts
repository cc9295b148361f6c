// The first script: the loader's logo plays at once, and the app's code comes
// after it, the view library first and the app next, each evaluated in a task
// of its own so the logo keeps moving meanwhile.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/manrope/600.css';
import './app/theme/theme.css';
import { nextTask } from '@/core';
import { showStartLoader } from '@/app/loader/loaderView';

const stillFrame = document.querySelector('#root > .boot-loader');
if (stillFrame) void showStartLoader(stillFrame);
void (async () => {
  await import('react');
  await nextTask();
  await import('react-dom/client');
  await nextTask();
  await import('./main');
})();
