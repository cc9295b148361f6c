// Development builds only: the restore and terms flows in a sheet of their own,
// for the browser console and the end-to-end tests, until the auth screen
// hosts them.
import { rootNavigatorKey } from '@/app';
import { services } from '@/app/core';
import { pageRoute, definePage } from '@/app/views';
import { ApiClient, ApiClientKey } from '@/network';
import { MemoryPushTokenSource } from '@/platform/push';
import { DeviceInfoKey } from '@/platform';
import { WebDeviceInfo } from '@/platform/deviceInfo';
import { AgentProfile, type ProfileTerm } from '../profile';
import { SecureStorageKey } from '../secureStorage';
import { whenSetUp } from '../setup/postSignInSetup';
import { openAdditionalInfoPage, TermsFlowPanel, type TermsHost } from '../terms/TermsFlowPanel';
import { termsSessionOf, type TermsStore } from '../terms/termsSession';
import { RestorePasswordPanel, type RestoreHost } from './RestorePasswordPanel';
import { RestorePasswordViewModel } from './restorePasswordViewModel';

async function apiClient(): Promise<ApiClient> {
  // The auth screen's set-up makes the client; the dev flows run over it.
  await whenSetUp();
  const known = services.maybe(ApiClientKey);
  if (known) return known;
  const deviceInfo = services.maybe(DeviceInfoKey) ?? new WebDeviceInfo({ versionName: '1.0.0', buildNumber: '1' });
  const client = new ApiClient(services.get(SecureStorageKey), new MemoryPushTokenSource(), { deviceInfo });
  await client.init();
  services.register(ApiClientKey, client);
  return client;
}

const SheetPage = definePage('DevSheet', function DevSheet({ children }: { children: () => React.ReactNode }) {
  return (
    <div className="page-body" style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', background: '#fff' }}>
      <div style={{ background: '#fcfcfc', borderRadius: '24px 24px 0 0', padding: '0 16px' }}>{children()}</div>
    </div>
  );
});

/** The restore flow; leaving it shows the sign-in page. */
export async function devRestoreFlow(): Promise<void> {
  const client = await apiClient();
  const vm = new RestorePasswordViewModel(() => client.authApi);
  vm.onAuthState({ step: 'auth' });
  const host: RestoreHost = { vm, leaveRestore: () => void rootNavigatorKey.currentState?.resetTo('/auth/') };
  void rootNavigatorKey.currentState?.push(pageRoute(SheetPage, { children: () => <RestorePasswordPanel host={host} /> }));
}

/** The session store's part in the terms flow, over a real sign-in. */
class DevTermsStore implements TermsStore {
  profile = AgentProfile.empty();
  readonly state = { userId: null as number | null, termsAccepted: false };
  constructor(private readonly client: ApiClient) {}
  pendingTerms(): ProfileTerm[] {
    return (this.profile.terms ?? []).filter((t) => t.title !== '');
  }
  async reloadProfile(): Promise<AgentProfile | null> {
    const body = await this.client.getProfile();
    if (!body || typeof body !== 'object') return null;
    this.profile = AgentProfile.fromJson(body as Record<string, unknown>);
    return this.profile;
  }
  markTermsAccepted(): void {
    this.state.termsAccepted = true;
  }
}

/** Signs in with the given credentials and keeps the token, as the session store does. */
export async function devSignIn(login: string, password: string): Promise<boolean> {
  const client = await apiClient();
  const [answer] = await client.authApi.takeIce(login, password);
  if (!answer?.token) return false;
  await services.get(SecureStorageKey).writeToken(answer.token);
  return true;
}

/** The terms flow of the signed-in agent; at its end the agent goes to work. */
export async function devTermsFlow(): Promise<void> {
  const client = await apiClient();
  const store = new DevTermsStore(client);
  await store.reloadProfile();
  const host: TermsHost = {
    session: () => termsSessionOf(store, client.profileApi),
    startWork: () => void rootNavigatorKey.currentState?.resetTo('/task_list/'),
    openLink: (url) => openAdditionalInfoPage(url),
  };
  void rootNavigatorKey.currentState?.push(pageRoute(SheetPage, { children: () => <TermsFlowPanel host={host} /> }));
}

