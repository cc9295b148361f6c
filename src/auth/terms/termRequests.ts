// send_ver_code, accept_term and check_ver_code on the main client.
import { ApiResult, badAnswerResult, failureResult, isMap, requestTimestamp, type ApiClient } from '@/network';
import { SmsVerification } from '../authApi';

type Result = ApiResult;

/**
 * Failures while loading the app id, sending or reading the answer come back as results, so
 * callers test `success` rather than catch. A null user id is sent as it is.
 */
export interface TermRequests {
  /**
   * The verification is null after a failure or when the answer has no text id; the result beside
   * it tells whether the server agreed.
   */
  sendTermsCode(termId: string): Promise<[SmsVerification | null, Result]>;
  acceptTerm(userId: number | null, termId: string): Promise<Result>;
  checkTermsCode(userId: number | null, termId: string, code: string, verificationCodeId: string): Promise<Result>;
}

export function termRequests(api: Pick<ApiClient, 'mainClient' | 'loadAppId'>): TermRequests {
  // The app id is awaited inside the try, so failing to load it gives the same R3 result as a
  // failed request. `data` is spread last and would win over app_id if it ever had that key.
  const post = async (url: string, data: Record<string, unknown>): Promise<Result> => {
    try {
      const answer = await api.mainClient.request({ url, method: 'POST', data: { app_id: await api.loadAppId(), ...data } });
      return isMap(answer.data) ? ApiResult.fromJson(answer.data) : badAnswerResult('N2', answer.data);
    } catch (e) {
      return failureResult('R3', e);
    }
  };
  return {
    async sendTermsCode(termId) {
      try {
        const answer = await api.mainClient.request({ url: 'send_ver_code', method: 'POST', data: { app_id: await api.loadAppId(), term_id: termId } });
        if (!isMap(answer.data)) return [null, badAnswerResult('N2', answer.data)];
        const result = ApiResult.fromJson(answer.data);
        // The two items are decided separately: an answer with success but no verification_code_id
        // gives null next to a successful result.
        return [typeof answer.data.verification_code_id === 'string' ? SmsVerification.fromJson(answer.data) : null, result];
      } catch (e) {
        return [null, failureResult('R3', e)];
      }
    },
    acceptTerm: (userId, termId) => post('accept_term', { user_id: userId, term_id: termId, timestamp: requestTimestamp() }),
    checkTermsCode: (userId, termId, code, verificationCodeId) =>
      post('check_ver_code', { user_id: userId, term_id: termId, verification_code_id: verificationCodeId, ver_code: code, timestamp: requestTimestamp() }),
  };
}
