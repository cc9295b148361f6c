// GET and POST "/profile/bank_account" on the main client.
import { ApiResult, badAnswerResult, failureResult, isMap, type ApiClient } from '@/network';
import { BankAccountForm, type BankAccountFieldValue } from './bankAccountForm';
import type { BankAccountApi } from './bankAccountViewModel';

const PATH = '/profile/bank_account';

/**
 * Thrown errors are turned into failed results in both calls, so the caller can go by the result
 * alone.
 */
export function bankAccountRequests(api: Pick<ApiClient, 'mainClient'>): BankAccountApi {
  return {
    async getBankAccountForm() {
      try {
        const answer = await api.mainClient.request({ url: PATH, method: 'GET' });
        // The shape is checked before fromJson, which needs an object. An array gives a bad-answer
        // result here, while an object that cannot be read throws and ends in the catch below.
        if (!isMap(answer.data)) return [null, badAnswerResult('N2', answer.data)];
        return [BankAccountForm.fromJson(answer.data), new ApiResult(true, '')];
      } catch (e) {
        return [null, failureResult('R1', e)];
      }
    },
    async saveBankAccount(values: readonly BankAccountFieldValue[]) {
      // A later value of the same name wins.
      const body: Record<string, string> = {};
      // The pairs become one flat object, such as { bik: '044525225', kind: 'current' }.
      for (const { name, value } of values) body[name] = value;
      try {
        const answer = await api.mainClient.request({ url: PATH, method: 'POST', data: body });
        return isMap(answer.data) ? ApiResult.fromJson(answer.data) : badAnswerResult('N2', answer.data);
      } catch (e) {
        return failureResult('R3', e);
      }
    },
  };
}
