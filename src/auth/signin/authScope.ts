// What the sign-in sheet's pages share, built over the running application's services.
import { logError, serviceKey, services, type ServiceRegistry } from '@/core';
import { rootNavigatorKey, type ViewContext } from '@/app';
import { ScreenshotPolicyKey } from '@/app';
import { KeyboardKey } from '@/platform';
import { SecureStorageKey } from '@/storage';
import { isSetUp, runPostSignInSetup } from '../setup/postSignInSetup';
import { ensureBiometricService } from '../quick/biometricService';
import { FastAuthViewModel } from '../quick/fastAuthViewModel';
import { RestorePasswordViewModel } from '../restore/restorePasswordViewModel';
import { termsSessionOf } from '../terms/termsSession';
import { ProfileApi } from '../profileApi';
import { SessionStoreKey } from '../sessionStoreKey';
import type { AuthScope } from './AuthContext';
import { AuthViewModel } from './authState';
import { BaseAuthViewModel } from './baseAuthViewModel';
import { showSignInError } from './signInError';
import { createLockFinishDeps, finishLockedSignIn } from './lockFinish';

const TAG = 'AUTH_SCREEN';

/** The task store as far as the sign-out needs it. */
const TaskFilesKey = serviceKey<{ clearAllTaskFiles(): Promise<void> }>('TaskStore');

export function createAuthScope(lockMode: boolean, registry: ServiceRegistry = services): AuthScope {
  const storage = registry.get(SecureStorageKey);
  const session = () => registry.get(SessionStoreKey);
  const auth = new AuthViewModel({
    quickSignIn: () => registry.maybe(ScreenshotPolicyKey)?.quickSignIn ?? false,
    isSetUp,
    setUp: runPostSignInSetup,
    pendingTerms: () => registry.maybe(SessionStoreKey)?.pendingTerms() ?? [],
    onSetUpFailed: (e) => showSignInError(`Не удалось запустить приложение: ${e instanceof Error ? e.message : String(e)}`),
  });
  const base = new BaseAuthViewModel({ storage, session, onConstructed: () => void ensureBiometricService() });
  const fast = new FastAuthViewModel({
    storage,
    session,
    biometricService: ensureBiometricService,
    clearTaskFiles: async () => {
      const store = registry.maybe(TaskFilesKey);
      if (store) await store.clearAllTaskFiles();
    },
  });
  const restore = new RestorePasswordViewModel(() => registry.get(SessionStoreKey));
  // The PIN that signs in: the quick sign-in's, or the full sign-in's confirmation of the new one.
  const signsIn = () => auth.state.flow === 'fast' || (auth.state.flow === 'base' && base.state.step === 'baseRepeatPin');
  const pinEntered = () => {
    // The task list, where a sign-in leads unless the profile says otherwise, is drawn ahead while the
    // pad pauses and the server answers; the lock goes back to the page it covers.
    if (!lockMode && signsIn()) rootNavigatorKey.currentState?.drawAhead('/task_list/');
  };
  const finishSignIn = async (context: ViewContext) => {
    try {
      // Lock mode: the agent goes back to the screen the lock covered.
      if (!lockMode) await registry.get(SessionStoreKey).openStartRoute();
      else await finishLockedSignIn(createLockFinishDeps(context, registry));
    } catch (e) {
      logError(TAG, 'finish sign-in failed', e);
    }
  };
  const termsSession = () => {
    const store = registry.get(SessionStoreKey);
    return termsSessionOf(store, new ProfileApi(store.apiClient));
  };
  const hideKeyboard = () => void registry.maybe(KeyboardKey)?.hide();
  return { auth, base, fast, restore, lockMode, pinEntered, finishSignIn, termsSession, hideKeyboard };
}
