import type { ProfileApi } from '../profileApi';
import type { ProfileTerm } from '../profile';
import type { TermsSession } from './termsFlowViewModel';

/** The parts of the session store the terms flow reads. */
export interface TermsStore {
  pendingTerms(): readonly ProfileTerm[];
  reloadProfile(): Promise<unknown>;
  markTermsAccepted(): void;
  readonly state: { readonly userId: number | null };
}

/** The session store's terms calls, with the profile API and the session's user id. */
export function termsSessionOf(store: TermsStore, api: Pick<ProfileApi, 'sendTermsCode' | 'acceptTerm' | 'checkTermsCode'>): TermsSession {
  return {
    pendingTerms: () => store.pendingTerms(),
    reloadProfile: () => store.reloadProfile(),
    markTermsAccepted: () => store.markTermsAccepted(),
    sendTermCode: (termId) => api.sendTermsCode(termId),
    acceptTerm: (termId) => api.acceptTerm(store.state.userId, termId),
    checkTermCode: (termId, code, codeId) => api.checkTermsCode(store.state.userId, termId, code, codeId),
  };
}
