// Every request path helper with ids from server data: each id one segment,
// the dot segments and the empty one refused before anything reaches the server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { base64Utf8 } from '@/core';
import { CardsApi } from '@/cards';
import { DossierApi } from '@/dossiers';
import { getEventHistory } from '@/messages';
import { ApiPath, apiPath, ApiResult, NetworkMessages, RefusedPathError } from '@/network';
import { BAD_LINK, PATH_IDS as IDS, type Rig } from '@/network/testRig';
import type { TaskApi, TaskRequests } from './taskApi';
import { signedInTaskServices } from './testSupport';

let rig: Rig;
let requests: TaskRequests;
let taskApi: TaskApi;
let cards: CardsApi;
let dossiers: DossierApi;

beforeEach(async () => {
  ({ rig, taskApi, requests } = await signedInTaskServices());
  cards = new CardsApi(rig.api.mainClient);
  dossiers = new DossierApi(rig.api.mainClient);
  // Every request is answered at once: the table looks at what arrives, not at the routes.
  rig.standin.ctx.faults.push({ name: 'status', status: 200, body: {} });
});
afterEach(() => rig.close());

/** Each path helper: the call with an id, the path it must ask for ("{}" stands for the segment), and how the id becomes it. */
const HELPERS: Array<[string, (id: string) => Promise<unknown>, string, ((id: string) => string)?]> = [
  ['fetchTask', (id) => requests.fetchTask(id), 'task/{}'],
  ['sendAppointmentStatus', (id) => requests.sendAppointmentStatus(id, { status: 'confirmed' }), 'task/{}/appointment'],
  ['editTask', (id) => requests.editTask(id, { status: 'positive' }, 'after'), 'after_tasks/{}/edit'],
  ['openTransfer', (id) => requests.openTransfer(id), 'task/{}/opentransfer'],
  ['getTaskInformation', (id) => requests.getTaskInformation(id), 'task/{}/information'],
  ['getSmsTemplates', (id) => requests.getSmsTemplates(id, 'whatsapp'), 'task/{}/sms'],
  ['sendMeetingSms', (id) => requests.sendMeetingSms(id), 'task/{}/appointment/send_sms'],
  ['checkMeetingSms', (id) => requests.checkMeetingSms('1077', id, '79990001122', '1234', 'c1'), 'task/{}/appointment/check_sms'],
  ['getTodoInformation', (id) => requests.getTodoInformation(id), 'todo/{}/information'],
  ['sendBankSms', (id) => taskApi.sendBankSms(id, (m) => m), 'task/{}/appointment/send_sms_bank'],
  ['checkBankSms', (id) => taskApi.checkBankSms(id, { verificationCodeId: 'c1', phoneNumber: '79990001122' }, '1234'), 'task/{}/appointment/check_sms_bank'],
  ['getSigningProcess', (id) => taskApi.getSigningProcess(id, (m) => m), 'task/{}/signingProcess'],
  ['setSigningProcess', (id) => taskApi.setSigningProcess(id, { id }), 'task/{}/signingProcess'],
  ['getTaskForPhotos', (id) => taskApi.getTaskForPhotos(id), 'task/{}/photo'],
  ['getBarcodeInfo', (id) => cards.getBarcodeInfo(id), 'barcode_info/{}', base64Utf8],
  ['getCardStock', (id) => cards.getCardStock({ id }), 'card_stock/{}'],
  ['getCardsEnRoute', (id) => cards.getCardsEnRoute({ id }), 'card_enroute/{}'],
  ['getDossierTask', (id) => dossiers.getDossierTask(id, (x) => x), 'dossier_task/{}'],
  ['uploadDossierFile', (id) => dossiers.uploadDossierFile(id, new Uint8Array([1, 2, 3])), 'dossier/{}/files'],
  ['sendDossierTask', (id) => dossiers.sendDossierTask(id, null, []), 'dossier_task/{}'],
  ['a link page\'s request', (id) => rig.api.openLinkAccess('link-token').request(apiPath`task/${id}/photo`), 'task/{}/photo'],
  // The table's "{}" answers are no history: that notice is not what this table looks at.
  ['getEventHistory', (id) => getEventHistory(rig.api, id, () => undefined), 'event_history/{}'],
];

/** The bad-link text reached the agent: as the operation's result, as its failure, or on the status line. */
function toldBadLink(outcome: unknown): boolean {
  const results = Array.isArray(outcome) ? outcome : [outcome];
  if (results.some((r) => r instanceof ApiResult && r.success === false && r.message === BAD_LINK)) return true;
  if (outcome instanceof RefusedPathError) return true;
  return rig.messages().at(-1) === BAD_LINK;
}

describe('every path helper with the table of ids', () => {
  it.each(HELPERS)('%s', async (_name, call, template, toSegment = (id) => id) => {
    const root = new URL(rig.api.mainBaseUrl).pathname;
    for (const [name, id] of IDS) {
      const raw = toSegment(id);
      const refused = raw.replace(/%2e/gi, '.').match(/^\.{0,2}$/) !== null;
      const before = rig.standin.ctx.log.length;
      const linesBefore = rig.shownLines.length;
      const outcome = await call(id).catch((e: unknown) => e);
      const sent = rig.standin.ctx.log.slice(before).map((r) => r.path);
      if (refused) {
        expect(sent, `${name}: nothing is sent`).toEqual([]);
        expect(toldBadLink(outcome), `${name}: the bad-link text`).toBe(true);
      } else {
        expect(sent, name).toEqual([`${root}${template.replace('{}', encodeURIComponent(raw))}`]);
        expect(rig.shownLines.slice(linesBefore).map((l) => l.message), name).not.toContain(BAD_LINK);
      }
    }
  });

  it('a typed hand-over number goes as one segment; one that cannot is not sent, and only the dialog says so ("#5")', async () => {
    const root = new URL(rig.api.mainBaseUrl).pathname;
    for (const [name, id, segment] of IDS) {
      const before = rig.standin.ctx.log.length;
      const result = await requests.closeTransfer(id, 'ИИ');
      const sent = rig.standin.ctx.log.slice(before).map((r) => r.path);
      if (segment === null) {
        expect(sent, name).toEqual([]);
        expect([result.success, result.message], name).toEqual([false, NetworkMessages.serverUnavailable]);
      } else {
        expect(sent, name).toEqual([`${root}task/${segment}/closetransfer`]);
      }
    }
    expect(rig.shownLines).toEqual([]);
  });

  it('a refused id is told as the bad link it makes, once on the status line, as a failure for 10 s: nothing was sent, so no answer was bad', async () => {
    expect(await requests.getTaskInformation('..')).toMatchObject({ success: false, data: null });
    expect(rig.shownLines).toEqual([{ message: 'Указана некорректная ссылка', kind: 'fail', durationMs: 10_000 }]);
    expect(rig.logLines.join('\n')).toContain('request not sent');
  });

  it('a refused path never becomes text that could be sent', () => {
    const path = apiPath`task/${'..'}`;
    expect(path).toBeInstanceOf(ApiPath);
    expect(() => `${path}`).toThrow(RefusedPathError);
  });
});
