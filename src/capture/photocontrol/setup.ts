// Gives the session store its photo control once the store exists; the page's
// code loads the first time the control runs.
import { services } from '@/core';
import { addSetupStep, SessionStoreKey } from '@/auth';

export function addPhotoControlSetupStep(): void {
  addSetupStep({
    order: 9.5,
    name: 'PhotoControl',
    run: async () => {
      const session = services.get(SessionStoreKey);
      session.photoControlRunner = async (event) => (await import('./runner')).runPhotoControlPage(session, event);
    },
  });
}
