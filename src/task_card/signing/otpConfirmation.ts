// The client's SMS signing: ask the bank to send the client a code, check the
// code the client reads out. An accepted request is remembered by the task
// store for the rest of the run, so a reopened banner goes back to code entry.
import { services, StateViewModel, type ServiceRegistry } from '@/core';
import { SmsVerification } from '@/auth';
import { ApiResult } from '@/network';
import { bankSmsKey, NO_SIGNING_API, signingApiOf, SigningWatchKey, TaskRequestsKey, type BankSmsRequests, type SigningApi } from '@/tasks';

export const OTP_CODE_MISSING = 'Не указан код подтверждения';
export const OTP_RESEND_SECONDS = 60;

export type OtpConfirmationBannerStep = 'init' | 'loading' | 'enterCode' | 'enterCodeWithRetry' | 'checking' | 'success';

export class OtpConfirmationState {
  constructor(
    readonly step: OtpConfirmationBannerStep = 'init',
    readonly request: SmsVerification | null = null,
    readonly error = '',
  ) {}

  copyWith(c: Partial<Pick<OtpConfirmationState, 'step' | 'request' | 'error'>>): OtpConfirmationState {
    return new OtpConfirmationState(c.step ?? this.step, 'request' in c ? (c.request ?? null) : this.request, c.error ?? this.error);
  }
}

export interface OtpConfirmationDeps {
  api: SigningApi | null;
  watch: { readonly bankSmsRequests: BankSmsRequests };
  now?: () => Date;
}

export function createOtpConfirmationDeps(registry: ServiceRegistry = services): OtpConfirmationDeps {
  return { api: signingApiOf(registry.get(TaskRequestsKey)), watch: registry.get(SigningWatchKey) };
}

export class OtpConfirmationController extends StateViewModel<OtpConfirmationState> {
  private readonly key: string;

  constructor(
    private readonly taskId: string,
    private readonly deps: OtpConfirmationDeps,
  ) {
    super(new OtpConfirmationState());
    this.key = bankSmsKey(taskId);
    const found = deps.watch.bankSmsRequests.get(this.key);
    if (found) {
      const ageSeconds = Math.trunc((this.now().getTime() - found.createdAt.getTime()) / 1000);
      this.emitIfOpen(this.state.copyWith({ step: ageSeconds > OTP_RESEND_SECONDS - 1 ? 'enterCodeWithRetry' : 'enterCode', request: found }));
    }
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  async requestCode(): Promise<void> {
    // One request at a time: a second one would leave the client with another code than the one checked.
    if (this.state.step === 'loading' || this.state.step === 'checking' || this.state.step === 'success') return;
    this.emitIfOpen(this.state.copyWith({ step: 'loading', error: '' }));
    const result = this.deps.api
      ? await this.deps.api.sendBankSms(this.taskId, (m) => {
          const v = SmsVerification.fromJson(m);
          return new SmsVerification(v.verificationCodeId, v.requestId, v.phoneNumber, this.now());
        })
      : new ApiResult<never>(false, NO_SIGNING_API);
    const verification = result.data;
    if (result.success && verification instanceof SmsVerification) {
      // Kept also when the banner has gone meanwhile: the client has the code.
      this.deps.watch.bankSmsRequests.set(this.key, verification);
      this.emitIfOpen(this.state.copyWith({ step: 'enterCode', request: verification }));
      return;
    }
    this.emitIfOpen(this.state.copyWith({ step: 'init', error: result.message ?? '' }));
  }

  async checkCode(code: string): Promise<void> {
    const previous = this.state.step;
    if (previous !== 'enterCode' && previous !== 'enterCodeWithRetry') return;
    this.emitIfOpen(this.state.copyWith({ step: 'checking', error: '' }));
    const request = this.state.request;
    if (code === '' || !request) {
      this.emitIfOpen(this.state.copyWith({ step: previous, error: OTP_CODE_MISSING }));
      return;
    }
    const result = this.deps.api ? await this.deps.api.checkBankSms(this.taskId, request, code) : new ApiResult<never>(false, NO_SIGNING_API);
    if (result.success) {
      this.deps.watch.bankSmsRequests.delete(this.key);
      this.emitIfOpen(this.state.copyWith({ step: 'success' }));
      return;
    }
    this.emitIfOpen(this.state.copyWith({ step: previous, error: result.message ?? '' }));
  }

  /** The resend countdown ended. */
  allowRetry(): void {
    if (this.state.step !== 'enterCode') return;
    this.emitIfOpen(this.state.copyWith({ step: 'enterCodeWithRetry' }));
  }
}
