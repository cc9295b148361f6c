import { afterEach, describe, expect, it } from 'vitest';
import { PopupDialogEvent, services } from '@/app/core';
import { ApiResult } from './apiResult';
import { AVATAR_FAILED_MESSAGE, BankAccountFieldValue, FileStoreKey, type FileStore } from './profileApi';
import { signJwt } from '../../standin/routes/auth';
import { profileState, standinSuggestionKey } from '../../standin/routes/profile';
import { flushEvents, startRig, type Rig, type RigOptions } from './testRig';

let rig: Rig;
afterEach(async () => rig?.close());

function accessToken(): string {
  return signJwt({ exp: String(Math.floor(Date.now() / 1000) + 600), nbf: '0', iat: '0', aud: 'access' });
}

async function signedInRig(options: RigOptions = {}): Promise<Rig> {
  rig = await startRig(options);
  rig.api.setAccessToken(accessToken());
  return rig;
}

describe('ApiClient.getProfile', () => {
  it.each([
    ['30 with nothing stored leaves the store untouched', {}, 30, null],
    ['60 is stored', {}, 60, '60'],
    ['30 replaces a stored 60', { lifetime: '60' }, 30, '30'],
    ['absent keeps the stored value', { lifetime: '45' }, null, '45'],
    ['a text is not a lifetime', { lifetime: '45' }, '60', '45'],
  ] as const)('"lifetime" %s', async (_name, stored, lifetime, expected) => {
    await signedInRig({ stored });
    profileState(rig.standin.ctx).overrides.lifetime = lifetime;
    const body = (await rig.api.getProfile()) as Record<string, unknown>;
    expect(body.cbdid).toBe('cb-1077');
    expect(rig.store.values.get('lifetime') ?? null).toBe(expected);
    expect(rig.requests()).toEqual(['GET /VektaGate/hs/vektaapi-v4/profile']);
  });

  it('with an order id asks for that order and never changes the stored lifetime', async () => {
    await signedInRig();
    profileState(rig.standin.ctx).overrides.lifetime = 90;
    const body = (await rig.api.getProfile('A 17/5')) as Record<string, unknown>;
    expect(body.lifetime).toBe(90);
    expect(rig.store.values.has('lifetime')).toBe(false);
    expect(rig.standin.ctx.log[0].url).toBe('/VektaGate/hs/vektaapi-v4/profile?order_id=A%2017%2F5');
    expect(rig.logLines).toContain('get profile with order');
  });

  it('answers null after a failure, with the hooks\' message shown', async () => {
    await signedInRig();
    rig.standin.ctx.faults.push({ name: 'status', path: 'profile$', status: 404, body: 'nope' });
    expect(await rig.api.getProfile()).toBeNull();
    expect(rig.messages()).toContain('Указана некорректная ссылка');
    expect(rig.store.values.has('lifetime')).toBe(false);
  });

  it('logs the headers and the answer without the token or the service keys', async () => {
    await signedInRig();
    profileState(rig.standin.ctx).overrides.cellular_key = 'cell-secret';
    await rig.api.getProfile();
    const text = rig.logLines.join('\n');
    expect(text).toContain('get profile without order');
    expect(rig.logLines.some((l) => l.startsWith('[API REQ getProfile]') && l.includes('"Authorization":"Bearer ***"'))).toBe(true);
    // The answer is logged, with the agent's id and rights masked like the name.
    expect(rig.logLines.some((l) => l.startsWith('[API getProfile]') && l.includes('"cbdid":"***"') && l.includes('"permission":"***"'))).toBe(true);
    for (const secret of [rig.api.mainClient.header('Authorization')!.slice(7), standinSuggestionKey, 'cell-secret', 'cb-1077']) expect(text).not.toContain(secret);
  });
});

class MemoryFiles implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  async readBytes(path: string): Promise<Uint8Array> {
    const f = this.files.get(path);
    if (!f) throw new Error(`no file ${path}`);
    return f;
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }
}

async function rigWithFiles(): Promise<MemoryFiles> {
  await signedInRig();
  const files = new MemoryFiles();
  services.register(FileStoreKey, files);
  return files;
}

const lastEntry = () => rig.standin.ctx.log[rig.standin.ctx.log.length - 1];
const bodyOf = () => lastEntry().body as Record<string, unknown>;
const statusFault = (path: string, status: number, body: unknown) => rig.standin.ctx.faults.push({ name: 'status', path, status, body, times: 1 });

describe('popups on the agent\'s answers', () => {
  it.each([
    ['the profile', (r: Rig) => r.api.getProfile(), 'profile$'],
    ['a bank-account save', (r: Rig) => r.api.profileApi.saveBankAccount([new BankAccountFieldValue('kind', 'card')]), 'bank_account$'],
  ])('a "popup_dialog" attached to %s reaches the event bus', async (_name, send, path) => {
    await signedInRig();
    rig.standin.ctx.faults.push({ name: 'popup', path, times: 1, popup: { id: 'p7', title: 'Внимание', message: 'Обновите данные' } });
    await send(rig);
    await flushEvents();
    expect(rig.events.filter((e) => e instanceof PopupDialogEvent).map((e) => (e as PopupDialogEvent).id)).toEqual(['p7']);
  });
});

describe('badge and scores', () => {
  it('the badge goes with the order id when given', async () => {
    await signedInRig();
    expect(await rig.api.getBadge()).toMatchObject({ position: 'Агент' });
    expect(await rig.api.getBadge(42)).toMatchObject({ position: 'Агент по заявке 42' });
    expect(rig.standin.ctx.log.map((r) => r.url.replace(/^.*\//, ''))).toEqual(['badge', 'badge?order_id=42']);
    expect(rig.logLines.filter((l) => l.startsWith('[BADGE]'))).toEqual(['[BADGE] without order id', '[BADGE] with order id']);
  });

  it('the scores come back as the whole answer, none after a failure', async () => {
    await signedInRig();
    expect((await rig.api.getScores())?.data).toMatchObject({ rating: 4.7 });
    statusFault('scores$', 500, 'down');
    expect(await rig.api.getScores()).toBeNull();
  });
});

describe('terms', () => {
  it('an SMS term: the code is sent, a wrong code refused, the right one accepts the term', async () => {
    await signedInRig();
    const [sms, sent] = await rig.api.profileApi.sendTermsCode('t1');
    expect(sent.success).toBe(true);
    expect(bodyOf()).toEqual({ app_id: rig.api.mainClient.header('App-Instance-Id'), term_id: 't1' });

    const wrong = await rig.api.profileApi.checkTermsCode('1077', 't1', '0000', sms!.verificationCodeId);
    expect([wrong.success, wrong.message]).toEqual([false, 'Код неверный']);
    const right = await rig.api.profileApi.checkTermsCode('1077', 't1', '4321', sms!.verificationCodeId);
    expect(right.success).toBe(true);
    expect(bodyOf()).toMatchObject({ user_id: 1077, term_id: 't1', verification_code_id: sms!.verificationCodeId, ver_code: '4321' });
    expect(bodyOf().timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}/);
    expect(((await rig.api.getProfile()) as Record<string, unknown>).terms_arr).toEqual([]);
    expect(rig.logLines.join('\n')).not.toContain('4321');
  });

  it('a plain term is accepted with an integer user id', async () => {
    await signedInRig();
    expect((await rig.api.profileApi.acceptTerm(1077, 't1')).success).toBe(true);
    expect(Object.keys(bodyOf())).toEqual(['app_id', 'user_id', 'term_id', 'timestamp']);
    expect(bodyOf().user_id).toBe(1077);
  });

  it.each([
    ['a refusal with a message gives that message', 400, { success: false, message: 'Соглашение не найдено' }, 'Соглашение не найдено'],
    ['a refusal without a message gives "#5"', 400, { success: false }, 'Сервер недоступен. Повторите попытку позже #5'],
    ['a text refusal gives "#5"', 400, 'bad request', 'Сервер недоступен. Повторите попытку позже #5'],
    ['a list answer is a bad one, no outage', 200, [1, 2], 'Сервер прислал некорректный ответ'],
  ])('accept_term: %s', async (_name, status, body, message) => {
    await signedInRig();
    statusFault('accept_term$', status, body);
    const result = await rig.api.profileApi.acceptTerm(1077, 't1');
    expect([result.success, result.message]).toEqual([false, message]);
  });

  it('the SMS verification is read from a map answer even when it is not a success', async () => {
    await signedInRig();
    statusFault('send_ver_code$', 200, { success: false, message: 'Слишком часто', verification_code_id: 'v-9' });
    const [sms, result] = await rig.api.profileApi.sendTermsCode('t1');
    expect([sms?.verificationCodeId, result.success, result.message]).toEqual(['v-9', false, 'Слишком часто']);
    const [none, refused] = await rig.api.profileApi.sendTermsCode('missing');
    expect([none, refused.message]).toEqual([null, 'Соглашение не найдено']);
  });
});

describe('bank account', () => {
  it('reads the form and saves the values in order, a later duplicate winning', async () => {
    await signedInRig();
    const [form, result] = await rig.api.profileApi.getBankAccountForm();
    expect(result.success).toBe(true);
    expect(form!.meta.map((f) => [f.name, f.type, f.pref?.mask ?? null])).toEqual([
      ['bik', 'string', '## ## ## ###'],
      ['account', 'string', '#####-#####-#####-#####'],
      ['kind', 'select', null],
    ]);
    expect(form!.meta[2].selectVariants[1]).toEqual({ id: 'current', text: 'Текущий' });
    expect(form!.data).toEqual([new BankAccountFieldValue('bik', '044525225'), new BankAccountFieldValue('kind', 'card')]);

    const saved = await rig.api.profileApi.saveBankAccount([
      new BankAccountFieldValue('account', '40817810099910004312'),
      new BankAccountFieldValue('kind', 'card'),
      new BankAccountFieldValue('kind', 'current'),
    ]);
    expect([saved.success, saved.message]).toEqual([true, 'Платежная информация сохранена']);
    expect(JSON.stringify(bodyOf())).toBe('{"account":"40817810099910004312","kind":"current"}');
    expect(lastEntry().path).toBe('/VektaGate/hs/vektaapi-v4/profile/bank_account');
    expect((await rig.api.profileApi.getBankAccountForm())[0]!.data.map((v) => v.value)).toEqual(['044525225', 'current', '40817810099910004312']);
  });

  it.each([
    ['a list answer', 200, [{ name: 'bik' }], 'Сервер прислал некорректный ответ'],
    ['a server failure', 500, { message: 'x' }, 'Сервер недоступен. Повторите попытку позже #5'],
    ['an unknown field type', 200, { meta: [{ name: 'a', title: 'A', type: 'date' }] }, 'Произошла неизвестная ошибка. Повторите попытку позже'],
    ['a value that is not a text', 200, { meta: [], data: { a: 5 } }, 'Произошла неизвестная ошибка. Повторите попытку позже'],
  ])('%s gives no form', async (_name, status, body, message) => {
    await signedInRig();
    statusFault('bank_account$', status, body);
    const [form, result] = await rig.api.profileApi.getBankAccountForm();
    expect([form, result.success, result.message]).toEqual([null, false, message]);
  });
});

describe('multipart uploads', () => {
  it('feedback sends theme, message and the file under its own name', async () => {
    const files = await rigWithFiles();
    files.files.set('/documents/logs/report 1.txt', new TextEncoder().encode('hello'));
    const answer = await rig.api.sendFeedback('Тема', 'Текст сообщения', '/documents/logs/report 1.txt');
    expect(answer.data).toMatchObject({ success: true });
    expect(String(lastEntry().headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(lastEntry().parts).toEqual([
      { name: 'theme', contentType: 'text/plain', size: 8, value: 'Тема' },
      { name: 'message', contentType: 'text/plain', size: 29, value: 'Текст сообщения' },
      { name: 'file', filename: 'report 1.txt', contentType: 'application/octet-stream', size: 5 },
    ]);
    await rig.api.sendFeedback('Тема', 'Без файла');
    expect(lastEntry().parts!.map((p) => p.name)).toEqual(['theme', 'message']);
  });

  it('a failed feedback fails the call after the hooks showed their message', async () => {
    await rigWithFiles();
    statusFault('feedback$', 500, 'down');
    await expect(rig.api.sendFeedback('Тема', 'Текст')).rejects.toThrow();
    expect(rig.messages()).toContain('Сервер недоступен. Повторите попытку позже #4');
  });

  it('the avatar goes as "file", avatar.jpg, image/jpeg', async () => {
    const files = await rigWithFiles();
    files.files.set('/tmp/selfie-123.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    const result = await rig.api.uploadAvatar('/tmp/selfie-123.jpg');
    expect([result.success, result.message]).toEqual([true, 'Фотография загружена']);
    expect(lastEntry().parts).toEqual([{ name: 'file', filename: 'avatar.jpg', contentType: 'image/jpeg', size: 7 }]);
  });

  it('an avatar answer that is not a map gives the upload message; a failure reaches the caller', async () => {
    const files = await rigWithFiles();
    files.files.set('/p.jpg', new Uint8Array([1]));
    statusFault('avatar$', 200, 'ok');
    expect(await rig.api.uploadAvatar('/p.jpg')).toEqual(new ApiResult(false, AVATAR_FAILED_MESSAGE));
    statusFault('avatar$', 413, 'too large');
    await expect(rig.api.uploadAvatar('/p.jpg')).rejects.toThrow();
  });
});

describe('ApiClient.downloadFile', () => {
  const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

  it('saves the body of a 200 and sends the query', async () => {
    const files = await rigWithFiles();
    expect(await rig.api.downloadFile(`${rig.standin.url}/files/doc.pdf?v=2&lang=ru`, '/documents/doc.pdf', false)).toBe(true);
    expect(text(files.files.get('/documents/doc.pdf'))).toBe('file doc.pdf?v=2&lang=ru');
    expect(lastEntry().query).toEqual({ v: '2', lang: 'ru' });
  });

  it.each([
    ['206', 206, 'part'],
    ['404', 404, 'missing'],
  ])('status %s gives false and saves nothing', async (_name, status, body) => {
    const files = await rigWithFiles();
    statusFault('/files/', status, body);
    expect(await rig.api.downloadFile(`${rig.standin.url}/files/doc.pdf`, '/documents/doc.pdf', false)).toBe(false);
    expect(files.files.size).toBe(0);
    if (status === 404) expect(rig.logLines).toContain('[FILE RESPONSE] Request failed with status code 404');
    expect(rig.messages()).toEqual([]);
  });

  it('the token goes only when authorised and only to the API host', async () => {
    await rigWithFiles();
    const token = rig.api.mainClient.header('Authorization');
    const other = rig.standin.url.replace('127.0.0.1', 'localhost');
    const cases: Array<[string, boolean, boolean]> = [
      [`${rig.standin.url}/files/private/a.pdf`, true, true],
      [`${rig.standin.url}/files/private/a.pdf`, false, false],
      [`${other}/files/a.pdf`, true, false],
    ];
    for (const [address, authorised, sendsToken] of cases) {
      await rig.api.downloadFile(address, '/documents/a.pdf', authorised);
      const headers = lastEntry().headers;
      expect([address, headers.authorization]).toEqual([address, sendsToken ? token : undefined]);
      expect(headers['x-skip-auth']).toBe(authorised ? undefined : 'true');
      expect(headers['app-instance-id']).toBe(rig.api.mainClient.header('App-Instance-Id'));
    }
    expect(rig.api.mainClient.header('Authorization')).toBe(token);
  });
});
