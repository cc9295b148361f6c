import { afterEach, describe, expect, it } from 'vitest';
import { AccessTokenRefreshedEvent, LogoutEvent, PopupDialogEvent } from '@/core';
import { signJwt } from '../../standin/routes/auth';
import { callingStatusOptions } from '../../standin/routes/main';
import { NetworkMessages } from './messages';
import { flushEvents, startRig, type Rig } from './testRig';
import { authOf } from '@/auth/testRig';

/**
 * These constants use the form of the log entries, method, space and path, because the tests
 * compare whole lists of them.
 */
const MAIN = '/VektaGate/hs/vektaapi-v4/';
const ACCESS = 'GET /TakeAccessToken/hs/vektabanana/dmol_tnruaz';
const PROFILE = `GET ${MAIN}profile`;

let rig: Rig;
// The optional call covers a startRig that failed before the first rig was assigned.
afterEach(async () => rig?.close());

/** Signs in on the stand-in and keeps the refresh token as the session store would; by default one request has fetched an access token. */
async function signIn(r: Rig, { withAccessToken = true } = {}): Promise<void> {
  await authOf(r).sendOtp('79990001122', 'agent-password');
  const { data: answer } = await authOf(r).takeIce('79990001122', 'agent-password');
  await r.storage.writeToken(answer!.token!);
  // No bearer is set yet, so this request makes the refresh hook fetch an access token, which
  // later requests then reuse.
  if (withAccessToken) await r.api.request('profile');
  // Emptying the array in place keeps the server writing to the same log.
  r.standin.ctx.log.length = 0;
}

describe('bearer and token refresh', () => {
  it('signed in, a request without a bearer fetches an access token first and goes out once with it, never with the refresh token', async () => {
    rig = await startRig();
    await signIn(rig, { withAccessToken: false });
    // This is the refresh token; the checks below need it to tell the two bearers apart.
    const refresh = await rig.storage.readToken();
    const answer = await rig.api.request('profile');
    expect(answer?.status).toBe(200);
    expect(rig.requests()).toEqual([ACCESS, PROFILE]);
    const [tokenCall, profile] = rig.standin.ctx.log;
    // The token service must receive the refresh token, while the profile request must carry the
    // access token announced by the event.
    expect(tokenCall.headers.authorization).toBe(`Bearer ${refresh}`);
    await flushEvents();
    const ev = rig.events.find((e) => e instanceof AccessTokenRefreshedEvent) as AccessTokenRefreshedEvent;
    expect(profile.headers.authorization).toBe(`Bearer ${ev.token}`);
    // The tracking client gets the same new bearer although it made no request here.
    expect(rig.api.trackingClient.header('Authorization')).toBe(`Bearer ${ev.token}`);
    // The next request reuses the access token.
    await rig.api.request('profile');
    expect(rig.requests()).toEqual([ACCESS, PROFILE, PROFILE]);
  });

  it('without a stored token nothing goes out: no token-service call, no request, no message', async () => {
    rig = await startRig();
    await authOf(rig).takeIce('79990001122', 'agent-password'); // an app id bound by take_ice is no token
    // Signing in was logged as well, so the log is cleared to make the empty list below
    // meaningful.
    rig.standin.ctx.log.length = 0;
    expect(await rig.api.request('profile')).toBeNull();
    expect(rig.requests()).toEqual([]);
    expect(rig.messages()).toEqual([]);
  });

  it('the token service gives an access token only for a refresh token', async () => {
    // The token has 60 seconds left, so the refusal cannot be put down to its age; its audience is
    // "access", which is not what the service takes.
    rig = await startRig({ stored: { token: signJwt({ exp: String(Math.floor(Date.now() / 1000) + 60), aud: 'access', jti: 'a1' }) } });
    expect(await rig.api.request('profile')).toBeNull();
    expect(rig.requests()).toEqual([ACCESS]);
    await flushEvents();
    expect((rig.events.find((e) => e instanceof LogoutEvent) as LogoutEvent | undefined)?.sessionExpired).toBe(true);
  });

  it('a request that carries Authorization is neither given the stored token nor refreshed first', async () => {
    rig = await startRig({ stored: { token: 'stored-refresh' } });
    // With a bearer in place the refresh hook returns at once, so the stored token is never needed
    // and no token call appears in the log.
    rig.api.setAccessToken(signJwt({ exp: String(Math.floor(Date.now() / 1000) + 60), nbf: '0', iat: '0', aud: 'access' }));
    await rig.api.request('profile');
    expect(rig.requests()).toEqual([PROFILE]);
    expect(rig.standin.ctx.log[0].headers.authorization).not.toContain('stored-refresh');
  });

  it('a 401 gives one refresh and exactly one repeat; a repeat failing with 401 is not refreshed again', async () => {
    rig = await startRig();
    await signIn(rig);
    // One fault spoils the first answer only: the profile fails, the token is fetched, and the
    // repeat succeeds, which gives three log entries.
    rig.standin.ctx.faults.push({ name: 'expiredToken', path: 'profile$', times: 1 });
    expect((await rig.api.request('profile'))?.status).toBe(200);
    expect(rig.requests()).toEqual([PROFILE, ACCESS, PROFILE]);

    rig.standin.ctx.log.length = 0;
    // Two faults spoil the repeat as well. Its failure is passed on instead of starting another
    // refresh, so the log still has three entries and the message appears once.
    rig.standin.ctx.faults.push({ name: 'expiredToken', path: 'profile$', times: 2 });
    expect(await rig.api.request('profile')).toBeNull();
    expect(rig.requests()).toEqual([PROFILE, ACCESS, PROFILE]);
    expect(rig.messages()).toEqual([NetworkMessages.authError]);
  });

  // The body is lower-cased before the search, so "ТОКЕНА" matches "токен" too.
  it.each(['Истёк срок ТОКЕНА', 'неверный токен'])('a 402 whose text holds "токен" in any case (%s) refreshes', async (body) => {
    rig = await startRig();
    await signIn(rig);
    rig.standin.ctx.faults.push({ name: 'status', path: 'profile$', status: 402, body, times: 1 });
    expect((await rig.api.request('profile'))?.status).toBe(200);
    expect(rig.requests().filter((r) => r === ACCESS)).toHaveLength(1);
  });

  it('a 402 without the word is no token error: its text is the message', async () => {
    rig = await startRig();
    await signIn(rig);
    // A short single line without markup passes the check for showable text, so it is displayed as
    // it stands.
    rig.standin.ctx.faults.push({ name: 'status', path: 'profile$', status: 402, body: 'Оплата не прошла', times: 1 });
    expect(await rig.api.request('profile')).toBeNull();
    expect(rig.requests()).not.toContain(ACCESS);
    expect(rig.messages()).toEqual(['Оплата не прошла']);
  });

  it('a 402 from the access-token service empties the bearer and posts a session-expired logout', async () => {
    rig = await startRig();
    await signIn(rig);
    rig.api.setAccessToken('old');
    // The first fault makes the profile request fail so that a refresh starts; the second makes
    // the token service refuse that refresh.
    rig.standin.ctx.faults.push({ name: 'expiredToken', path: 'profile$', times: 1 }, { name: 'refuseRefresh', times: 1 });
    expect(await rig.api.request('profile')).toBeNull();
    expect(rig.api.mainClient.header('Authorization')).toBeUndefined();
    await flushEvents();
    const logout = rig.events.find((e) => e instanceof LogoutEvent) as LogoutEvent;
    expect(logout.sessionExpired).toBe(true);
    // After a failed refresh the hook falls through to the message for the original 401, which is
    // why exactly one line is shown.
    expect(rig.messages()).toEqual([NetworkMessages.authError]);
  });

  it('a token answer without "token" fails the refresh: the request is not sent and nothing is shown', async () => {
    rig = await startRig({ stored: { token: 'stored-refresh' } });
    // No bearer is set, so the refresh runs before sending. Its failure stops the request there,
    // and the log holds the token call alone.
    rig.standin.ctx.faults.push({ name: 'tokenlessAnswer' });
    expect(await rig.api.request('profile')).toBeNull();
    expect(rig.requests()).toEqual([ACCESS]);
    expect(rig.messages()).toEqual([]);
  });

  it('a 401 on a path ending in "auth" is shown without a refresh', async () => {
    rig = await startRig();
    await signIn(rig);
    rig.standin.ctx.faults.push({ name: 'status', path: 'check_auth$', status: 401 });
    // The path ends in "auth", so isTokenError answers false despite the 401, and the hook goes
    // straight to the message.
    expect(await rig.api.request('check_auth', {}, 'POST')).toBeNull();
    expect(rig.requests()).toEqual([`POST ${MAIN}check_auth`]);
    expect(rig.messages()).toEqual([NetworkMessages.authError]);
  });
});

describe('failure messages', () => {
  // A null message means that no line is shown. Statuses 404 and 500 have fixed texts whatever the
  // body says, while for 409 the body counts: it must be a string of one line, at most 200
  // characters, without common HTML tags. The search for the technical-works marker comes before
  // the fixed text for 500 and ignores case, so that row gives a popup instead of the server-error
  // line.
  const cases: Array<{ name: string; status: number; body?: unknown; message: string | null }> = [
    { name: '404', status: 404, message: NetworkMessages.badLink },
    { name: '500 with a text', status: 500, body: 'Внутренняя ошибка', message: NetworkMessages.serverError },
    { name: '500 without a body', status: 500, message: NetworkMessages.serverError },
    { name: '409 with a text', status: 409, body: 'Заявка уже закрыта', message: 'Заявка уже закрыта' },
    { name: '409 with a map', status: 409, body: { message: 'x' }, message: NetworkMessages.serverError },
    { name: '502 with an HTML page', status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', message: NetworkMessages.serverError },
    { name: '409 with a short HTML line', status: 409, body: '<p>Заявка закрыта</p>', message: NetworkMessages.serverError },
    { name: '409 with several lines', status: 409, body: 'Ошибка\nat Module.run (x.js:1)', message: NetworkMessages.serverError },
    { name: '409 with a megabyte of text', status: 409, body: 'ж'.repeat(1_000_000), message: NetworkMessages.serverError },
    // An empty text is no message: nothing is shown, and above all no outage.
    { name: '409 with a blank text', status: 409, body: '   ', message: null },
    { name: '400 without a body (a refused PIN)', status: 400, message: null },
    { name: 'technical works', status: 500, body: 'Ошибка: НАЧАЛО СЕАНСА С ИНФОРМАЦИОННОЙ БАЗОЙ ЗАПРЕЩЕНО', message: null },
  ];

  it.each(cases)('$name', async ({ name, status, body, message }) => {
    rig = await startRig();
    await signIn(rig);
    // Any bearer will do here: it keeps the hook from fetching a token first, and none of the
    // listed answers counts as a token error.
    rig.api.setAccessToken('x');
    rig.standin.ctx.faults.push({ name: 'status', path: 'profile$', status, body });
    expect(await rig.api.request('profile')).toBeNull();
    expect(rig.messages()).toEqual(message === null ? [] : [message]);
    await flushEvents();
    const popups = rig.events.filter((e) => e instanceof PopupDialogEvent) as PopupDialogEvent[];
    // Checking the titles in every row also proves that ordinary failures raise no popup.
    expect(popups.map((p) => p.title)).toEqual(name === 'technical works' ? ['Технические работы'] : []);
  });

  it('no answer shows "#3"; "x-silent-handle" mutes the others but not "#3"', async () => {
    rig = await startRig();
    await signIn(rig);
    rig.api.setAccessToken('x');
    rig.standin.ctx.faults.push({ name: 'status', path: 'profile$', status: 404, times: 1 });
    // Even the value "false" mutes the message, because the hook tests only whether the header is
    // present. The client is called directly so that the header can be set, and a direct call
    // rejects on failure, hence the catch.
    await rig.api.mainClient.request({ url: 'profile', headers: { 'x-silent-handle': 'false' } }).catch(() => null);
    expect(rig.messages()).toEqual([]);
    rig.standin.ctx.faults.push({ name: 'drop', path: 'profile$', times: 1 });
    // A dropped connection leaves no response, and that branch shows its message before the silent
    // header is looked at.
    await rig.api.mainClient.request({ url: 'profile', headers: { 'x-silent-handle': 'true' } }).catch(() => null);
    expect(rig.messages()).toEqual([NetworkMessages.noAnswer]);
  });
});

describe('popups on answers', () => {
  // The popup hook acts on status 200 alone; a 201 with the same field passes through untouched.
  it.each([
    [200, 1],
    [201, 0],
  ])('status %i with "popup_dialog" gives %i popups', async (status, count) => {
    rig = await startRig();
    await signIn(rig);
    rig.api.setAccessToken('x');
    await rig.api.request('profile'); // 401 → refresh → repeat; now a valid bearer
    // The fault is queued after the bearer has become valid, so it meets the request under test
    // and not the refresh round before it.
    rig.standin.ctx.faults.push({ name: 'popup', path: 'profile$', status, popup: { title: 'Новое', message: 'Прочтите' } });
    const answer = await rig.api.request('profile');
    expect(answer?.status).toBe(status);
    await flushEvents();
    expect(rig.events.filter((e) => e instanceof PopupDialogEvent)).toHaveLength(count);
  });

  it('an unreadable "popup_dialog" raises nothing and the answer passes', async () => {
    rig = await startRig();
    await signIn(rig);
    await rig.api.request('profile');
    // The popup has a title but no message. An error while reading it is caught and logged in the
    // hook, so the answer still reaches the caller.
    rig.standin.ctx.faults.push({ name: 'popup', path: 'profile$', popup: { title: 'no message' } });
    expect((await rig.api.request('profile'))?.status).toBe(200);
    await flushEvents();
    expect(rig.events.filter((e) => e instanceof PopupDialogEvent)).toHaveLength(0);
  });
});

describe('trusted-host fallback', () => {
  it('switches the base address of the failed client only, and repeats the request there', async () => {
    // The API name cannot be resolved, and the stored trusted host is the loopback address. The
    // upper-case "TRUE" shows that the switch is read without regard to case.
    rig = await startRig({ apiHostName: 'api.standin.test', unresolvable: ['api.standin.test'], stored: { use_trusted_hosts: 'TRUE', trusted_host: '127.0.0.1' } });
    expect(rig.api.useTrustedHosts).toBe(true);
    const result = await authOf(rig).takeIce('79990001122', 'agent-password');
    const answer = result.data;
    expect(result.success).toBe(true);
    expect(answer?.token).toBeTruthy();
    // Only the host name is replaced, so the port and the root path of the token service must
    // survive the switch.
    expect(rig.api.tokenClient.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/TakeRefreshToken\//);
    expect(rig.api.mainClient.baseUrl).toContain('api.standin.test');
    // The first attempt never reached the server, so the repeat is the single entry.
    expect(rig.requests()).toEqual(['GET /TakeRefreshToken/hs/vektaice/take_ice']);

    // A main-API request moves the main client; the token client keeps its own switch.
    expect((await authOf(rig).sendOtp('79990001122', 'agent-password')).success).toBe(true);
    expect(rig.api.mainClient.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/VektaGate\//);
    // No request has gone to the access-token service yet, so its address still has the
    // unresolvable name.
    expect(rig.api.accessTokenBaseUrl).toContain('api.standin.test');
  });

  it('with the fallback off shows "#2", then "#3"', async () => {
    rig = await startRig({ apiHostName: 'api.standin.test', unresolvable: ['api.standin.test'] });
    rig.api.setAccessToken('x');
    expect(await rig.api.request('profile')).toBeNull();
    // Two hooks speak in turn: the lookup hook shows its message and passes the failure on, then
    // the refresh hook finds no response and shows the second.
    expect(rig.messages()).toEqual([NetworkMessages.hostLookup, NetworkMessages.noAnswer]);
    expect(rig.requests()).toEqual([]);
  });

  it('a stored trusted host equal to the failed host gives the flavour fixed address', async () => {
    rig = await startRig({ stored: { use_trusted_hosts: 'true', trusted_host: 'api.standin.test' } });
    // Repeating with the name that has just failed would be pointless, so the flavour's fixed
    // address is used. Another failed host still gets the stored one.
    expect(rig.api.trustedHostFor('api.standin.test')).toBe('127.0.0.1');
    expect(rig.api.trustedHostFor('other')).toBe('api.standin.test');
  });
});

describe('bad answers end in none, never in an unhandled rejection', () => {
  // The last column is the expected body. The word "string" is a marker that only the type is
  // checked, since the row does not fix where the JSON is cut.
  it.each([
    ['not JSON', { name: 'status', status: 200, body: '<html>oops</html>' }, '<html>oops</html>'],
    ['empty body', { name: 'status', status: 200, body: '' }, ''],
    ['truncated JSON', { name: 'truncate' }, 'string'],
  ])('%s answers the body as text', async (_n, fault, expected) => {
    rig = await startRig();
    await signIn(rig);
    await rig.api.request('profile');
    // The path comes first and the fault is spread over it; none of the rows has a path of its
    // own, so each fault applies to the profile.
    rig.standin.ctx.faults.push({ path: 'profile$', ...fault });
    const answer = await rig.api.request('profile');
    if (expected === 'string') expect(typeof answer?.data).toBe('string');
    else expect(answer?.data).toBe(expected);
  });

  it('a connection cut mid-answer answers none', async () => {
    rig = await startRig();
    await signIn(rig);
    await rig.api.request('profile');
    // Here the connection breaks before the answer is complete, so there is no text to hand over
    // and the result is null.
    rig.standin.ctx.faults.push({ name: 'cut', path: 'profile$' });
    expect(await rig.api.request('profile')).toBeNull();
  });
});

describe('generic request', () => {
  it('sends no body with a GET, and none for an unknown method', async () => {
    rig = await startRig();
    await signIn(rig);
    await rig.api.request('profile', { secret: 1 });
    // A missing content-length shows that the map given to the GET was not sent as a body.
    expect(rig.standin.ctx.log.at(-1)?.headers['content-length']).toBeUndefined();
    rig.standin.ctx.log.length = 0;
    // An unknown method answers null without contacting the server, so even the token service sees
    // nothing.
    expect(await rig.api.request('profile', {}, 'DELETE')).toBeNull();
    expect(rig.requests()).toEqual([]);
  });

  it('a GET with a body carries it and mirrors its fields into the query', async () => {
    rig = await startRig();
    await signIn(rig);
    await rig.api.request('profile');
    const answer = await rig.api.getWithBody('calling_statuses', { id: 'T-7' });
    expect(answer?.data).toEqual({ calling_statuses: callingStatusOptions('calling', 'T-7') });
    const entry = rig.standin.ctx.log.at(-1)!;
    expect(entry.query).toEqual({ id: 'T-7' });
    // The body {"id":"T-7"} has 12 characters. The header counts bytes, and the two agree only
    // because the text is plain ASCII.
    expect(entry.headers['content-length']).toBe(String(JSON.stringify({ id: 'T-7' }).length));
  });
});
