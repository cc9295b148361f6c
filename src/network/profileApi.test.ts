import { afterEach, describe, expect, it } from 'vitest';
import { PopupDialogEvent } from '@/core';
import { ApiResult } from './apiResult';
import { FileSystemKey } from '@/platform';
import { MemoryFileSystem } from '@/platform/fileSystem/memory';
import { AVATAR_FAILED_MESSAGE } from './profileApi';
import { signJwt } from '../../standin/routes/auth';
import { profileState, standinSuggestionKey } from '../../standin/routes/profile';
import { flushEvents, startRig, type Rig, type RigOptions } from './testRig';
import { startStandin } from '../../standin/server';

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

async function rigWithFiles(options: RigOptions = {}): Promise<MemoryFileSystem> {
  await signedInRig(options);
  const files = new MemoryFileSystem();
  rig.registry.register(FileSystemKey, files);
  return files;
}

const lastEntry = () => rig.standin.ctx.log[rig.standin.ctx.log.length - 1];
const statusFault = (path: string, status: number, body: unknown) => rig.standin.ctx.faults.push({ name: 'status', path, status, body, times: 1 });

describe('popups on the agent\'s answers', () => {
  it('a "popup_dialog" attached to the profile reaches the event bus', async () => {
    await signedInRig();
    rig.standin.ctx.faults.push({ name: 'popup', path: 'profile$', times: 1, popup: { id: 'p7', title: 'Внимание', message: 'Обновите данные' } });
    await rig.api.getProfile();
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

  // Only the API's own hosts (scheme, host and port alike) get the app's headers; any other
  // host gets a plain request, without the device's headers.
  it.each<[string, (api: URL, other: URL) => string, boolean, 'token' | 'skip' | 'plain']>([
    ['the API host, authorised: the app\'s headers and the token', (api) => `${api.origin}/files/private/a.pdf`, true, 'token'],
    ['the API host, not authorised: the app\'s headers, "x-skip-auth" and no token', (api) => `${api.origin}/files/a.pdf`, false, 'skip'],
    ['a foreign host', (api) => `http://docs.example.test:${api.port}/files/a.pdf`, true, 'plain'],
    ['another port of the API host', (_api, other) => `http://api.vekta.test:${other.port}/files/a.pdf`, true, 'plain'],
    ['a host that only ends like the API host', (api) => `http://evilapi.vekta.test:${api.port}/files/a.pdf`, true, 'plain'],
    ['a host that only begins like the API host', (api) => `http://api.vekta.test.evil.test:${api.port}/files/a.pdf`, true, 'plain'],
  ])('%s', async (_name, address, authorised, expected) => {
    await rigWithFiles({ apiHostName: 'api.vekta.test' });
    const other = await startStandin();
    try {
      const api = new URL(rig.api.mainBaseUrl);
      const url = address(api, new URL(other.url));
      expect(await rig.api.downloadFile(url, '/documents/a.pdf', authorised)).toBe(true);
      const arrived = [...rig.standin.ctx.log, ...other.ctx.log];
      expect(arrived).toHaveLength(1);
      const headers = arrived[0].headers;
      const appHeaders = Object.keys(headers).filter((h) => /^app-|^authorization$|^x-skip-auth$|^iscerttrusted$|^needupdatetoken$/.test(h) || headers[h] === 'no-cache, no-store');
      if (expected === 'plain') {
        expect(appHeaders).toEqual([]);
      } else {
        expect(headers['app-push-token']).toBe('push-token-1');
        expect(headers['app-instance-id']).toBe(rig.api.mainClient.header('App-Instance-Id'));
        expect(headers.authorization).toBe(expected === 'token' ? rig.api.mainClient.header('Authorization') : undefined);
        expect(headers['x-skip-auth']).toBe(expected === 'skip' ? 'true' : undefined);
      }
    } finally {
      await other.close();
    }
  });

  // Each would reach "/files/a.pdf" once the address parser has resolved its segments.
  it.each([
    ['"..", plain', '/files/private/../a.pdf'],
    ['"%2e%2e"', '/files/private/%2e%2e/a.pdf'],
    ['"%2E."', '/files/private/%2E./a.pdf'],
    ['".." between backslashes', '/files/private\\..\\a.pdf'],
    ['".." split by a line break', '/files/private/.\n./a.pdf'],
  ])('an address with a dot segment, %s, is refused before any request', async (_name, path) => {
    const files = await rigWithFiles();
    expect(await rig.api.downloadFile(`${rig.standin.url}${path}`, '/documents/a.pdf', true)).toBe(false);
    expect(rig.requests()).toEqual([]);
    expect(files.files.size).toBe(0);
  });
});
