/*
 * Starts the browser app: the platform is registered first, then the set-up modules and the
 * sign-in preload are queued, and `main` gets the callback that renders the React root. The queued
 * modules are functions around dynamic imports, so their code is not fetched while this bundle
 * loads. A start-up that rejects is logged, reported and shown as plain text in the root element.
 */
import { createRoot } from 'react-dom/client';
import { logError } from '@/core';
import { main, reportStartupFailure } from '@/app/startup';
import { registerWebPlatform } from '@/platform/register';
import { createRootNavigator, RootApp } from './RootApp';
import { addSetupModule, addSignInPreload } from '@/auth/setup/postSignInSetup';
import { addDeviceInfoSplashStep } from '@/auth/deviceData';
import { StoredMessageAdapter } from '@/messages/storedMessage';
import { preloadTaskList } from './routes';

const env = import.meta.env;
registerWebPlatform({ flavor: env.VITE_FLAVOR ?? 'dev' });
addDeviceInfoSplashStep();
// The subsystems' set-up steps are fetched for the set-up (the sign-in asks for
// them ahead, while the agent types); each step keeps its place in the set-up's order.
addSetupModule(async () => (await import('@/messages/setup')).addMessageSetupSteps());
addSetupModule(async () => (await import('@/auth/cameraCapability')).addCameraCapabilityStep());
// One import brings three steps; their calls run in sequence, so photo control is added before
// suggestions, and photo jobs last.
addSetupModule(async () => {
  const capture = await import('@/capture/setup');
  capture.addPhotoControlSetupStep();
  capture.addSuggestionSetupStep();
  capture.addPhotoJobsSetupStep();
});
addSetupModule(async () => (await import('@/task_lists/setup')).addTaskSetupSteps());
addSetupModule(async () => (await import('@/sales/setup')).addSalesSetupStep());
// The three imports load in parallel. `spawnWebWorker` is handed over uncalled, so this step
// itself starts no worker.
addSetupModule(async () => {
  const [tracking, web, worker] = await Promise.all([import('@/tracking/setup'), import('@/tracking/web'), import('@/isolates/tracking/web')]);
  tracking.addTrackingSetupSteps(web.webTrackingPlatform(worker.spawnWebWorker));
});
// The task list opens right after the sign-in.
addSignInPreload(preloadTaskList);

const container = document.getElementById('root')!;
const startup = { crashDsn: env.VITE_SENTRY_DSN ?? '', environment: env.MODE, release: env.VITE_APP_VERSION, recordTypes: [StoredMessageAdapter] };
main(startup, () => {
  createRoot(container).render(<RootApp navigator={createRootNavigator()} />);
  if ((env.VITE_FLAVOR ?? 'dev') === 'dev') void import('./devHooks').then((m) => m.exposeDevHooks());
}).catch((e) => {
  logError('MAIN', 'start-up failed', e);
  void reportStartupFailure(startup, e);
  // Anything already drawn is cleared first; `textContent` then keeps markup in an error message
  // from being parsed.
  container.innerHTML = '';
  const p = document.createElement('p');
  p.className = 'startup-failure';
  p.textContent = `Не удалось запустить приложение: ${e instanceof Error ? e.message : String(e)}`;
  container.appendChild(p);
});
