// The agent's own requests on the main root: profile, badge, scores, terms,
// bank account, feedback, avatar, the statistics counter and file downloads.
import { STANDIN_CELLULAR_KEY } from './geotag';
import { randomUUID } from 'node:crypto';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LoggedRequest, StandinContext } from '../context';
import { MAIN_ROOT, answer, authorised, standinAuthSettings } from './auth';
import { seedOrderProfile } from '../seed/agentPages';

/** The suggestion service's key the stand-in hands out in the profile; test data only. */
export const standinSuggestionKey = process.env.STANDIN_SUGGESTION_KEY ?? 'standin-suggestion-key';

/** The seeded agent's picture, served by the avatar routes of this stand-in. */
export const DEFAULT_AVATAR_PATH = '/avatars/agent.svg';
const DEFAULT_AVATAR = `${DEFAULT_AVATAR_PATH}?v=0`;

/** The profile's avatar as a real server gives it: an absolute address on its own origin, with a query. */
function avatarAddress(req: FastifyRequest, avatar: unknown): unknown {
  return avatar === DEFAULT_AVATAR ? `${req.protocol}://${req.headers.host ?? '127.0.0.1'}${DEFAULT_AVATAR}` : avatar;
}

export function standinProfile(): Record<string, unknown> {
  return {
    // Answered as the stand-in's own address (see DEFAULT_AVATAR below).
    avatar: DEFAULT_AVATAR,
    cbdid: 'cb-1077',
    fio: 'Иванова Мария Петровна',
    short_fio: 'Иванова М. П.',
    firstName: 'Мария',
    phone: standinAuthSettings.login,
    permission: ['orders', 'after_tasks', 'recalls', 'market', 'send-statistic', 'allow-use-navigator', 'notifications', 'task_history', 'passport', 'card_stock', 'allow_card_inventory', 'allow_card_revoke', 'card_give_select_receiver', 'dossier_tasks'],
    // Sent with the card pages' help requests.
    token: 'standin-help-token',
    terms_arr: [{ term_id: 't1', title: 'Условия', text: 'Текст', button: 'Принять' }],
    pin_length: 4,
    geo_lat: '55.0',
    geo_lon: '37.0',
    company: { post: 'Агент', fio: 'ООО Вектор', description: ['Финансовые услуги'], logo: '', info: '' },
    lock_latency: '90',
    enable_lock: true,
    track_latency: '60',
    use_trusted_hosts: false,
    track_location: true,
    lifetime: 30,
    ddakey: standinSuggestionKey,
    cellular_key: STANDIN_CELLULAR_KEY,
  };
}

export interface ProfileState {
  /** Fields laid over the default profile; a field set to null is left out of the answer. */
  overrides: Record<string, unknown>;
  /** Terms accepted since the reset; they leave "terms_arr". */
  acceptedTerms: Set<string>;
  /** Code ids of send_ver_code, with their term and code. */
  termCodes: Map<string, { termId: string; code: string }>;
  /** The bank-account form's fields and its saved values. */
  bankMeta: unknown[];
  bankValues: Record<string, string>;
}

export function standinBankMeta(): unknown[] {
  return [
    { name: 'bik', title: 'БИК', type: 'string', pref: { mask: '## ## ## ###', length: 12, hint: '04 45 25 225' } },
    { name: 'account', title: 'Номер счёта', pref: { mask: '#####-#####-#####-#####', filter: [{ symbol: '#', regexp: '[0-9]' }] } },
    { name: 'kind', title: 'Тип счёта', type: 'select', select_variants: [{ id: 'card', text: 'Карточный' }, { id: 'current', text: 'Текущий' }] },
  ];
}

export function profileState(ctx: StandinContext): ProfileState {
  return ctx.slot<ProfileState>('profile', () => ({
    overrides: {},
    acceptedTerms: new Set(),
    termCodes: new Map(),
    bankMeta: standinBankMeta(),
    bankValues: { bik: '044525225', kind: 'card' },
  }));
}

/** The profile as the stand-in answers it now. */
export function currentProfile(ctx: StandinContext): Record<string, unknown> {
  const st = profileState(ctx);
  const out: Record<string, unknown> = { ...standinProfile() };
  for (const [k, v] of Object.entries(st.overrides)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  if (Array.isArray(out.terms_arr)) {
    out.terms_arr = out.terms_arr.filter((t) => !(t && typeof t === 'object' && st.acceptedTerms.has(String((t as Record<string, unknown>).term_id))));
  }
  return out;
}

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

function pendingTerm(ctx: StandinContext, termId: unknown): boolean {
  const terms = currentProfile(ctx).terms_arr;
  return Array.isArray(terms) && terms.some((t) => t && typeof t === 'object' && (t as Record<string, unknown>).term_id === termId);
}

type Part = NonNullable<LoggedRequest['parts']>[number];

/** Reads every part of a multipart request into the log entry; file parts are read whole. */
async function readParts(req: FastifyRequest): Promise<Part[]> {
  const parts: Part[] = [];
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      parts.push({ name: part.fieldname, filename: part.filename, contentType: part.mimetype, size: bytes.length });
    } else {
      const value = String(part.value);
      parts.push({ name: part.fieldname, contentType: part.mimetype, size: Buffer.byteLength(value), value });
    }
  }
  const logged = (req as unknown as { logged?: LoggedRequest }).logged;
  if (logged) logged.parts = parts;
  return parts;
}

export function registerProfileRoutes(app: FastifyInstance, ctx: StandinContext): void {
  // Tests in the browser change the profile through this; null removes a field.
  app.post('/__standin/profile', async (req) => {
    Object.assign(profileState(ctx).overrides, bodyOf(req));
    return { ok: true };
  });

  app.get(`${MAIN_ROOT}profile`, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    const order = (req.query as Record<string, unknown>).order_id;
    const profile = currentProfile(ctx);
    if ('avatar' in profile) profile.avatar = avatarAddress(req, profile.avatar);
    if (typeof order === 'string') return answer(ctx, req, reply, { ...profile, ...seedOrderProfile(order) });
    return answer(ctx, req, reply, profile);
  });

  // The badge and the scores are in agentPages.ts.

  app.post(`${MAIN_ROOT}send_ver_code`, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    const b = bodyOf(req);
    if (!pendingTerm(ctx, b.term_id)) return answer(ctx, req, reply, { success: false, message: 'Соглашение не найдено' });
    const id = randomUUID();
    profileState(ctx).termCodes.set(id, { termId: String(b.term_id), code: standinAuthSettings.termsCode });
    return answer(ctx, req, reply, { success: true, message: '', verification_code_id: id, phone_number: standinAuthSettings.login });
  });

  app.post(`${MAIN_ROOT}accept_term`, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    const b = bodyOf(req);
    // The app accepts an SMS term again after its code was checked.
    const known = pendingTerm(ctx, b.term_id) || profileState(ctx).acceptedTerms.has(String(b.term_id));
    if (!known) return reply.code(400).type('application/json').send({ success: false, message: 'Соглашение не найдено' });
    profileState(ctx).acceptedTerms.add(String(b.term_id));
    return answer(ctx, req, reply, { success: true, message: '' });
  });

  app.post(`${MAIN_ROOT}check_ver_code`, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    const b = bodyOf(req);
    const st = profileState(ctx);
    const sent = st.termCodes.get(String(b.verification_code_id));
    if (!sent || sent.termId !== String(b.term_id) || sent.code !== String(b.ver_code)) {
      return answer(ctx, req, reply, { success: false, message: 'Код неверный' });
    }
    st.termCodes.delete(String(b.verification_code_id));
    st.acceptedTerms.add(sent.termId);
    return answer(ctx, req, reply, { success: true, message: '' });
  });

  app.get(`${MAIN_ROOT}profile/bank_account`, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    const st = profileState(ctx);
    return answer(ctx, req, reply, { meta: st.bankMeta, data: st.bankValues });
  });

  app.post(`${MAIN_ROOT}profile/bank_account`, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    const st = profileState(ctx);
    const known = new Set(st.bankMeta.map((f) => (f as Record<string, unknown>).name));
    const b = bodyOf(req);
    const unknown = Object.keys(b).filter((k) => !known.has(k) || typeof b[k] !== 'string');
    if (unknown.length > 0) return reply.code(400).type('application/json').send({ success: false, message: `Неизвестные поля: ${unknown.join(', ')}` });
    Object.assign(st.bankValues, b);
    return answer(ctx, req, reply, { success: true, message: 'Платежная информация сохранена' });
  });

  app.post(`${MAIN_ROOT}stat/counter`, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    return answer(ctx, req, reply, { success: true });
  });

  // Downloads: "/files/<name>" is public, "/files/private/<name>" needs the access token.
  const file = (needsToken: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    if (needsToken && !authorised(ctx, req, reply)) return reply;
    const name = (req.params as Record<string, string>).name;
    return reply.code(200).type('application/octet-stream').send(Buffer.from(`file ${name}${req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : ''}`));
  };
  app.get('/files/private/:name', file(true));
  app.get('/files/:name', file(false));

  // The multipart uploads, in a scope of their own with the multipart parser.
  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 4 } });

    scope.post(`${MAIN_ROOT}feedback`, async (req, reply) => {
      if (!authorised(ctx, req, reply)) return reply;
      if (!req.isMultipart()) return reply.code(415).type('text/plain; charset=utf-8').send('multipart expected');
      const parts = await readParts(req);
      const field = (n: string) => parts.find((p) => p.name === n && p.filename === undefined)?.value ?? '';
      if (field('theme') === '' || field('message') === '') return reply.code(400).type('application/json').send({ success: false, message: 'Заполните тему и сообщение' });
      return answer(ctx, req, reply, { success: true, message: 'Сообщение отправлено' });
    });
  });
}
