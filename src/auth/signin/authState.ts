// The auth screen's root state: the set-up and the opening animation meet at
// "auth"; the sheet holds one of four flows.
import { log, logError, StateViewModel } from '@/core';

export type AuthStep = 'init' | 'initCompleted' | 'auth' | 'start';
export type AuthFlow = 'base' | 'fast' | 'restore' | 'terms';

export interface AuthFields {
  step: AuthStep;
  flow: AuthFlow;
  animationDone: boolean;
  logoTop: number;
}

export class AuthState implements Readonly<AuthFields> {
  readonly step: AuthStep;
  readonly flow: AuthFlow;
  readonly animationDone: boolean;
  readonly logoTop: number;

  constructor(fields: Partial<AuthFields> = {}) {
    this.step = fields.step ?? 'init';
    this.flow = fields.flow ?? 'base';
    this.animationDone = fields.animationDone ?? false;
    this.logoTop = fields.logoTop ?? 0;
  }

  copy(fields: Partial<AuthFields>): AuthState {
    return new AuthState({ ...this, ...fields });
  }
}

/** The rendezvous rule: the second of set-up and animation reaches "auth". */
export function moveStep(step: AuthStep): AuthStep {
  return step === 'initCompleted' ? 'auth' : 'initCompleted';
}

export interface AuthViewModelDeps {
  /** The stored quick-sign-in flag of the screenshot policy. */
  quickSignIn: () => boolean;
  /** The services exist from an earlier auth screen. */
  isSetUp: () => boolean;
  /** Builds and registers the long-lived services. */
  setUp: () => Promise<void>;
  /** Pending terms of the signed-in agent. */
  pendingTerms: () => readonly unknown[];
  /** A failed set-up reaches the agent and the crash reports. */
  onSetUpFailed?: (error: unknown) => void;
}

const TAG = 'AUTH_VM';

export class AuthViewModel extends StateViewModel<AuthState> {
  readonly ready: Promise<void>;
  setUpError: unknown = null;

  constructor(private readonly deps: AuthViewModelDeps) {
    super(new AuthState());
    this.emitIfOpen(this.state);
    this.ready = this.init();
  }

  async init(): Promise<void> {
    if (this.deps.quickSignIn()) this.emitIfOpen(this.state.copy({ flow: 'fast' }));
    if (this.deps.isSetUp()) {
      log(TAG, 'handle isRegistered service');
    } else {
      try {
        await this.deps.setUp();
      } catch (e) {
        // The step stays where it is; the next auth screen runs the set-up again.
        this.setUpError = e;
        logError(TAG, 'set-up failed', e);
        this.deps.onSetUpFailed?.(e);
        return;
      }
    }
    this.emitIfOpen(this.state.copy({ step: moveStep(this.state.step) }));
  }

  completeAnimation(logoTop: number): void {
    log(TAG, 'completeAnimation');
    this.emitIfOpen(this.state.copy({ step: moveStep(this.state.step), animationDone: true, logoTop }));
  }

  startWork(): void {
    if (this.state.flow !== 'terms' && this.deps.pendingTerms().length > 0) this.emitIfOpen(this.state.copy({ flow: 'terms' }));
    else this.emitIfOpen(this.state.copy({ step: 'start' }));
  }

  openRestore(): void {
    this.emitIfOpen(this.state.copy({ flow: 'restore' }));
  }

  leaveRestore(): void {
    if (this.state.flow === 'restore') this.emitIfOpen(this.state.copy({ flow: 'base' }));
  }
}
