// Dossier transfer tasks: list, one task, photo upload and the transfer itself.
import { TaskBadge, isJsonMap } from '@/tasks';
import { ApiResult } from './apiResult';
import { pick, resultUnderR1, ruleD, ruleS, underR1 } from './cardsApi';
import type { HttpClient } from './httpClient';
import { seg } from './taskApi';

const KEYS = ['id', 'number', 'date', 'is_correction', 'period', 'recipient', 'forms', 'waybill', 'list', 'badges'] as const;
/**
 * Only badges has a real type; the other fields stay unknown, so callers must narrow them before
 * use.
 */
export type DossierTransferTask = Omit<Record<(typeof KEYS)[number], unknown>, 'badges'> & { badges: TaskBadge[] };

/**
 * A badges value that is not an array becomes an empty list. An error from TaskBadge.fromJson is
 * not caught here and reaches the caller.
 */
export function readDossierTransferTask(j: unknown): DossierTransferTask {
  const t = pick(j, 'dossier transfer task', KEYS);
  const badges = Array.isArray(t.badges) ? t.badges.map((b) => TaskBadge.fromJson(b)) : [];
  return { ...t, badges };
}

export interface DossierCheck {
  check: boolean;
  dossier: { id: string; name: string };
}

export class DossierApi {
  constructor(readonly client: HttpClient) {}

  getDossierTasks() {
    return underR1<DossierTransferTask[]>([], async () => ruleD((await this.client.request({ url: 'dossier_tasks', method: 'GET' })).data, readDossierTransferTask));
  }

  /** Rule D with an object in place of the list and none in place of the empty list. */
  getDossierTask(taskId: string) {
    return underR1<DossierTransferTask | null>(null, async () => {
      const data = (await this.client.request({ url: `dossier_task/${seg(taskId)}`, method: 'GET' })).data;
      // An object under "data" is the task itself and counts as success with an empty message.
      if (isJsonMap(data) && isJsonMap(data.data)) return [readDossierTransferTask(data.data), new ApiResult(true, '')];
      // With no task to read, ruleD is called for its result alone. Clearing "data" keeps a value
      // of the wrong shape from it, and the list it returns is dropped in favour of null.
      const [, result] = ruleD(isJsonMap(data) ? { ...data, data: undefined } : data, (x) => x);
      return [null, result];
    });
  }

  uploadDossierFile(dossierId: string, bytes: Uint8Array): Promise<ApiResult> {
    return resultUnderR1(async () => ruleS((await this.client.request({ url: `dossier/${seg(dossierId)}/files`, method: 'POST', data: bytes, headers: { 'Content-Type': 'application/octet-stream' } })).data));
  }

  sendDossierTask(taskId: string, waybill: { id: string } | null, dossiers: readonly DossierCheck[]): Promise<ApiResult> {
    // The waybill is cut down to its id, or sent as an explicit null. The dossiers go out as
    // given, those with check false included.
    return resultUnderR1(async () => ruleS((await this.client.request({ url: `dossier_task/${seg(taskId)}`, method: 'PUT', data: { id: taskId, waybill: waybill ? { id: waybill.id } : null, list: dossiers } })).data));
  }
}
