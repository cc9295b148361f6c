// The sign-in side: send_otp, take_ice, check_otp, auth_code, logout on the main
// root; the refresh-token and access-token services; the password-restore root.
// Tokens are real HS256 JWTs signed with the stand-in's own secret.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';

export const MAIN_ROOT = '/VektaGate/hs/vektaapi-v4/';
export const REFRESH_ROOT = '/TakeRefreshToken/hs/vektaice/';
export const ACCESS_ROOT = '/TakeAccessToken/hs/vektabanana';
export const RESTORE_ROOT = '/VektaGatePassRestore/hs/vektaapi-v4/';

/** Stand-in settings; the defaults are test data only. */
export const standinAuthSettings = {
  jwtSecret: process.env.STANDIN_JWT_SECRET ?? randomBytes(32).toString('hex'),
  login: process.env.STANDIN_AGENT_LOGIN ?? '79990001122',
  password: process.env.STANDIN_AGENT_PASSWORD ?? 'agent-password',
  smsCode: process.env.STANDIN_SMS_CODE ?? '432167',
  restoreAnswer: process.env.STANDIN_RESTORE_ANSWER ?? 'Мурка',
  userId: 1077,
  /** The restore flow's SMS code has six digits. */
  restoreCode: process.env.STANDIN_RESTORE_CODE ?? '246810',
  /** The terms' SMS code has four digits. */
  termsCode: process.env.STANDIN_TERMS_CODE ?? '4321',
  refreshLifetimeS: 30 * 24 * 3600,
  accessLifetimeS: 600,
};

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export function signJwt(claims: Record<string, unknown>, secret = standinAuthSettings.jwtSecret): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  return `${head}.${body}.${b64url(sig)}`;
}

export function verifyJwt(token: string, secret = standinAuthSettings.jwtSecret): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown>;
    return Number(claims.exp) * 1000 > Date.now() ? claims : null;
  } catch {
    return null;
  }
}

/** Claims in the text form the app reads ("exp", "nbf", "iat" as decimal texts); an access token names its refresh token in "rt". */
function issue(kind: 'refresh' | 'access', lifetimeS: number, refreshId?: string): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt({
    exp: String(now + lifetimeS), nbf: String(now), iat: String(now), jti: randomUUID(), sub: String(standinAuthSettings.userId), aud: kind, iss: 'standin',
    ...(refreshId ? { rt: refreshId } : {}),
  });
}

/** Wrong PINs in a row after which the refresh token is revoked. */
export const MAX_WRONG_PINS = 5;

export interface AuthState {
  /** App ids that finished a take_ice. */
  boundAppIds: Set<string>;
  pin: string | null;
  codes: Map<string, string>;
  restoreRequests: Set<string>;
  /** Wrong PINs in a row since the last right one or sign-in. */
  wrongPins: number;
  /** Refresh tokens (their "jti") the server no longer honours. */
  revoked: Set<string>;
}

export function authState(ctx: StandinContext): AuthState {
  return ctx.slot<AuthState>('auth', () => ({ boundAppIds: new Set(), pin: null, codes: new Map(), restoreRequests: new Set(), wrongPins: 0, revoked: new Set() }));
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : (v ?? '');
}

function basicOk(req: FastifyRequest): boolean {
  const h = header(req, 'authorization');
  if (!h.startsWith('Basic ')) return false;
  const text = Buffer.from(h.slice(6), 'base64').toString('utf8');
  return text === `${standinAuthSettings.login}:${standinAuthSettings.password}`;
}

function bearerClaims(req: FastifyRequest): Record<string, unknown> | null {
  const h = header(req, 'authorization');
  return h.startsWith('Bearer ') ? verifyJwt(h.slice(7)) : null;
}

/** Main-API requests need a valid access token of an unrevoked refresh token; an "expiredToken" fault refuses it. */
export function authorised(ctx: StandinContext, req: FastifyRequest, reply: FastifyReply): boolean {
  const path = req.url.split('?')[0];
  const claims = bearerClaims(req);
  const revoked = typeof claims?.rt === 'string' && authState(ctx).revoked.has(claims.rt);
  if (!claims || claims.aud !== 'access' || revoked || ctx.takeFault('expiredToken', path)) {
    void reply.code(401).type('text/plain; charset=utf-8').send('Unauthorized');
    return false;
  }
  return true;
}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Sends an answer, unless a fault changes it: "popup" (adds "popup_dialog",
 * optional status), "truncate" (the JSON cut short in a complete answer),
 * "cut" (the connection closed in the middle of the answer).
 */
export function answer(ctx: StandinContext, req: FastifyRequest, reply: FastifyReply, data: unknown, status = 200): FastifyReply {
  const path = req.url.split('?')[0];
  const popup = ctx.takeFault('popup', path);
  if (popup && data && typeof data === 'object') {
    data = { ...(data as object), popup_dialog: popup.popup ?? { id: 'p1', title: 'Внимание', message: 'Сообщение сервера' } };
    status = Number(popup.status ?? status);
  }
  const text = JSON.stringify(data);
  if (ctx.takeFault('truncate', path)) {
    return reply.code(status).type('application/json').send(text.slice(0, Math.max(1, Math.floor(text.length / 2))));
  }
  if (ctx.takeFault('cut', path)) {
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(status, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(text)), 'cache-control': 'no-store' });
    raw.write(text.slice(0, Math.floor(text.length / 2)));
    setTimeout(() => raw.socket?.destroy(), 10);
    return reply;
  }
  return reply.code(status).type('application/json').send(text);
}

export function registerAuthRoutes(app: FastifyInstance, ctx: StandinContext): void {
  const s = standinAuthSettings;

  app.post(`${MAIN_ROOT}send_otp`, async (req, reply) => {
    if (!basicOk(req)) return reply.code(401).send();
    const id = randomUUID();
    authState(ctx).codes.set(id, s.smsCode);
    return answer(ctx, req, reply, { success: true, message: '', verification_code_id: id, request_id: id.slice(0, 8), phone_number: s.login });
  });

  // On a first sign-in it comes before take_ice, so it carries the sign-in's Basic credentials instead of a token.
  app.post(`${MAIN_ROOT}check_otp`, async (req, reply) => {
    if (!basicOk(req) && !authorised(ctx, req, reply)) return reply;
    const b = body(req);
    const ok = authState(ctx).codes.get(String(b.verification_code_id)) === String(b.ver_code);
    return answer(ctx, req, reply, ok ? { success: true } : { success: false, message: 'Код неверный' });
  });

  const authCode = (method: 'PUT' | 'POST') => async (req: FastifyRequest, reply: FastifyReply) => {
    if (!authorised(ctx, req, reply)) return reply;
    const code = String(body(req).code ?? '');
    const st = authState(ctx);
    if (method === 'PUT') {
      if (!/^\d{4,6}$/.test(code)) return reply.code(400).type('application/json').send({ success: false, message: 'Придумайте другой PIN-код' });
      st.pin = code;
    } else if (st.pin === null || st.pin !== code) {
      // Five wrong PINs in a row end the session: its refresh token is revoked.
      st.wrongPins += 1;
      if (st.wrongPins >= MAX_WRONG_PINS) {
        const rt = bearerClaims(req)?.rt;
        if (typeof rt === 'string') st.revoked.add(rt);
        st.wrongPins = 0;
      }
      return reply.code(400).send();
    } else {
      st.wrongPins = 0;
    }
    return answer(ctx, req, reply, { success: true, message: '', user_id: String(s.userId) });
  };
  app.put(`${MAIN_ROOT}auth_code`, authCode('PUT'));
  app.post(`${MAIN_ROOT}auth_code`, authCode('POST'));

  app.put(`${MAIN_ROOT}logout`, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    authState(ctx).boundAppIds.delete(header(req, 'app-instance-id'));
    // Signed out: the session's refresh token gives no access token any more.
    const rt = bearerClaims(req)?.rt;
    if (typeof rt === 'string') authState(ctx).revoked.add(rt);
    return answer(ctx, req, reply, { success: true });
  });

  app.get(`${REFRESH_ROOT}take_ice`, async (req, reply) => {
    if (!basicOk(req)) return reply.code(401).type('application/json').send({ success: false, message: 'Неверный логин или пароль' });
    const appId = header(req, 'app-instance-id');
    if (appId) authState(ctx).boundAppIds.add(appId);
    authState(ctx).wrongPins = 0;
    return answer(ctx, req, reply, { token: issue('refresh', s.refreshLifetimeS), lifetime: 30 });
  });

  // The access token: only for a valid refresh token that was not revoked; never for the app id alone.
  app.get(`${ACCESS_ROOT}/dmol_tnruaz`, async (req, reply) => {
    const path = req.url.split('?')[0];
    const refused = ctx.takeFault('refuseRefresh', path);
    if (refused) return reply.code(Number(refused.status ?? 402)).type('text/plain; charset=utf-8').send(String(refused.body ?? 'Токен обновления недействителен'));
    if (ctx.takeFault('tokenlessAnswer', path)) return answer(ctx, req, reply, { success: true });
    const claims = bearerClaims(req);
    const jti = typeof claims?.jti === 'string' ? claims.jti : null;
    if (claims?.aud !== 'refresh' || jti === null || authState(ctx).revoked.has(jti)) {
      return reply.code(402).type('text/plain; charset=utf-8').send('Токен обновления недействителен');
    }
    return answer(ctx, req, reply, { token: issue('access', s.accessLifetimeS, jti) });
  });

  app.post(`${RESTORE_ROOT}pass_restore_request`, async (req, reply) => {
    const b = body(req);
    if (b.login !== s.login) return reply.code(400).send();
    const id = randomUUID();
    authState(ctx).restoreRequests.add(id);
    return answer(ctx, req, reply, { request_id: id, question: 'Кличка первого питомца?' });
  });

  app.post(`${RESTORE_ROOT}pass_restore_confirm`, async (req, reply) => {
    const b = body(req);
    if (!authState(ctx).restoreRequests.has(String(b.request_id)) || b.answer !== s.restoreAnswer) {
      return reply.code(400).type('application/json').send({ success: false, message: 'Ответ неверный' });
    }
    const id = randomUUID();
    authState(ctx).codes.set(id, s.restoreCode);
    return answer(ctx, req, reply, { success: true, verification_code_id: id, request_id: id.slice(0, 6), phone_number: s.login });
  });

  app.post(`${RESTORE_ROOT}pass_restore_check_otp`, async (req, reply) => {
    const b = body(req);
    if (authState(ctx).codes.get(String(b.verification_code_id)) !== String(b.ver_code)) return reply.code(400).send();
    return answer(ctx, req, reply, { success: true, message: 'Новый пароль отправлен в СМС' });
  });
}
