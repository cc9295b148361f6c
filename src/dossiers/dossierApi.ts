// Dossier transfer tasks: list, one task, photo upload and the transfer itself.
// The dossier pages own the task records; they hand their reader in.
import { isJsonMap, TaskFormatError } from '@/core';
import { AnswerFormatError, ApiResult, apiPath, badAnswerResult, ruleD, ruleS, underR1, type HttpClient, type Reader } from '@/network';

/** A dossier's line of the transfer as the request sends it. */
export interface DossierCheckLine {
  check: boolean;
  dossier: { id: string; name: string };
}

/**
 * Under failure rule R1, with a task the reader refuses told as the malformed
 * answer it is, as every other malformed answer is told.
 */
function readUnderR1<T>(run: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  return underR1(async () => {
    try {
      return await run();
    } catch (e) {
      if (e instanceof AnswerFormatError || e instanceof TaskFormatError) return badAnswerResult('N1', null);
      throw e;
    }
  });
}

export class DossierApi {
  constructor(readonly client: HttpClient) {}

  /** Rule D, except that an answer without the list is a bad one: the list page would show it as "no tasks". */
  getDossierTasks<T>(read: Reader<T>) {
    return readUnderR1<T[]>(async () => {
      const data = (await this.client.request({ url: 'dossier_tasks', method: 'GET' })).data;
      if (!isJsonMap(data) || (!Array.isArray(data.data) && data.success !== false)) return badAnswerResult('N1', data);
      return ruleD(data, read);
    });
  }

  /** Rule D with an object in place of the list and none in place of the empty list. */
  getDossierTask<T>(taskId: string, read: Reader<T>) {
    return readUnderR1<T>(async () => {
      const data = (await this.client.request({ url: apiPath`dossier_task/${taskId}`, method: 'GET' })).data;
      if (isJsonMap(data) && isJsonMap(data.data)) return ApiResult.ok(read(data.data));
      return ruleD(isJsonMap(data) ? { ...data, data: undefined } : data, (x) => x).withoutData();
    });
  }

  uploadDossierFile(dossierId: string, bytes: Uint8Array): Promise<ApiResult> {
    return underR1(async () => ruleS((await this.client.request({ url: apiPath`dossier/${dossierId}/files`, method: 'POST', data: bytes, headers: { 'Content-Type': 'application/octet-stream' } })).data));
  }

  sendDossierTask(taskId: string, waybill: { id: string | null } | null, dossiers: readonly DossierCheckLine[]): Promise<ApiResult> {
    return underR1(async () => ruleS((await this.client.request({ url: apiPath`dossier_task/${taskId}`, method: 'PUT', data: { id: taskId, waybill: waybill ? { id: waybill.id } : null, list: dossiers } })).data));
  }
}
