import { createRoot } from 'react-dom/client';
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
import { logError } from '@/app/core';
import { main, reportStartupFailure } from '@/app/startup';
import { registerWebPlatform } from '@/platform/register';
import { createRootNavigator, RootApp } from './RootApp';
import { exposeDevHooks } from './devHooks';
import { addTaskSetupSteps } from '@/tasks/setup';
import { addSalesSetupStep } from '@/sales/setup';
import { addCameraCapabilityStep, addDeviceInfoSplashStep } from '@/auth';
import { addTrackingSetupSteps, webTrackingPlatform } from '@/tracking';
import { addMessageSetupSteps, StoredMessageAdapter } from '@/messages';
import { addPhotoControlSetupStep, addSuggestionSetupStep } from '@/capture/setup';

const env = import.meta.env;
registerWebPlatform({ flavor: env.VITE_FLAVOR ?? 'dev' });
addDeviceInfoSplashStep();
addTaskSetupSteps();
addSalesSetupStep();
addCameraCapabilityStep();
addTrackingSetupSteps(webTrackingPlatform());
addMessageSetupSteps();
addPhotoControlSetupStep();
addSuggestionSetupStep();

const container = document.getElementById('root')!;
const startup = { crashDsn: env.VITE_SENTRY_DSN ?? '', environment: env.MODE, release: env.VITE_APP_VERSION, recordTypes: [StoredMessageAdapter] };
main(startup, () => {
  createRoot(container).render(<RootApp navigator={createRootNavigator()} />);
  if ((env.VITE_FLAVOR ?? 'dev') === 'dev') exposeDevHooks();
}).catch((e) => {
  logError('MAIN', 'start-up failed', e);
  void reportStartupFailure(startup, e);
  container.innerHTML = '';
  const p = document.createElement('p');
  p.className = 'startup-failure';
  p.textContent = `Не удалось запустить приложение: ${e instanceof Error ? e.message : String(e)}`;
  container.appendChild(p);
});
