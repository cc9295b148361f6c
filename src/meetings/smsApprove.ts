// The client's SMS code that lets a meeting start: the send, the 120 s bar on
// asking again, and the check.
import { BaseViewModel } from '@/core';
import type { GSBType } from '@/app';

export const SMS_REQUEST_FAILED = 'Не удалось запросить СМС';
export const SMS_CODE_WRONG = 'Код введен неправильно';
export const SERVER_COMMUNICATION = 'Коммуникация с сервером';
export const RESEND_SECONDS = 120;

export interface MeetingSmsApi {
  /** POST appointment/send_sms: the answer's object, or none. */
  sendMeetingSms(taskId: string): Promise<Record<string, unknown> | null>;
  /** POST appointment/check_sms: true when the code was accepted. */
  checkMeetingSms(taskId: string, phone: string, code: string, codeId: string): Promise<boolean>;
}

/**
 * Starts a repeating tick and returns the function that stops it; tests pass their own to move
 * time by hand.
 */
export interface SmsApproveTimers {
  every(ms: number, tick: () => void): () => void;
}

export const realTimers: SmsApproveTimers = {
  every(ms, tick) {
    const h = setInterval(tick, ms);
    return () => clearInterval(h);
  },
};

export class SmsApproveViewModel extends BaseViewModel {
  verificationCodeId: string | null = null;
  phoneNumber: string | null = null;
  refusal: string | null = null;
  secondsLeft = String(RESEND_SECONDS);
  code = '';
  /**
   * Doubles as the running flag: counting is true exactly while this is set, so whoever stops the
   * timer must also set it to null.
   */
  private stopCountdown: (() => void) | null = null;
  /**
   * Turns false on disposal. Answers that arrive later check it before touching the state or
   * closing.
   */
  private shown = true;

  constructor(
    private readonly taskId: string,
    private readonly api: MeetingSmsApi,
    private readonly status: { show(text: string, kind: GSBType, ms?: number): void; hide(): void },
    private readonly close: (result: boolean) => void,
    private readonly timers: SmsApproveTimers = realTimers,
  ) {
    super();
  }

  get counting(): boolean {
    return this.stopCountdown !== null;
  }

  get showsCode(): boolean {
    return this.phoneNumber !== null && (this.refusal ?? '') === '';
  }

  open(): void {
    if (!this.counting) this.request();
  }

  /**
   * The countdown starts together with the send, not with its answer, so a failed send also has to
   * wait out the 120 seconds. A call made while counting does nothing.
   */
  request(): void {
    if (this.counting) return;
    this.refusal = '';
    void this.askForCode();
    let ticks = 0;
    this.stopCountdown = this.timers.every(1000, () => {
      if (!this.shown) return;
      ticks += 1;
      this.secondsLeft = String(RESEND_SECONDS - ticks);
      // True on tick 120, when secondsLeft has just become "0". The timer is cleared before
      // listeners are notified, so they already see counting as false.
      if (ticks > RESEND_SECONDS - 1) {
        this.stopCountdown?.();
        this.stopCountdown = null;
      }
      this.notifyListeners();
    });
    this.notifyListeners();
  }

  private async askForCode(): Promise<void> {
    this.status.show(SERVER_COMMUNICATION, 'wait');
    const a = await this.api.sendMeetingSms(this.taskId);
    if (!this.shown) return;
    if (!a) {
      this.status.show(SMS_REQUEST_FAILED, 'fail', 3000);
      return;
    }
    // Only an explicit false is a refusal; an answer without "success" goes on to be read for its
    // id and phone.
    if (a.success === false) {
      this.refusal = typeof a.message === 'string' ? a.message : '';
      this.notifyListeners();
      return;
    }
    const id = a.verification_code_id;
    const phone = a.phone_number;
    // A numeric id is accepted too: 17 is kept as "17". Any other type counts as no id and leads
    // to the failure line below.
    this.verificationCodeId = typeof id === 'string' || typeof id === 'number' ? String(id) : null;
    this.phoneNumber = typeof phone === 'string' ? phone : null;
    if (this.verificationCodeId === null || this.verificationCodeId === '') this.status.show(SMS_REQUEST_FAILED, 'fail', 3000);
    // The answer came: the waiting line has nothing more to say.
    else this.status.hide();
    this.notifyListeners();
  }

  setCode(code: string): void {
    this.code = code;
  }

  /**
   * A wrong code leaves the countdown, phone and code id as they were, so another code can be
   * tried against the same SMS. A missing phone or id is sent as an empty string.
   */
  async done(): Promise<void> {
    this.status.show(SERVER_COMMUNICATION, 'wait');
    const ok = await this.api.checkMeetingSms(this.taskId, this.phoneNumber ?? '', this.code, this.verificationCodeId ?? '');
    if (!ok) {
      this.status.show(SMS_CODE_WRONG, 'fail', 3000);
      return;
    }
    this.status.hide();
    this.stopCountdown?.();
    this.stopCountdown = null;
    // The model may have been disposed while the check was under way; then the accepted code
    // closes nothing.
    if (this.shown) this.close(true);
  }

  protected override onDispose(): void {
    this.shown = false;
    this.stopCountdown?.();
    this.stopCountdown = null;
  }
}
