// The agent's pending terms: send_ver_code, check_ver_code and accept_term on
// the main root. Accepted terms leave the profile's "terms_arr".
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { MAIN_ROOT, answer, authorised, standinAuthSettings } from './auth';

/** The terms' SMS code; test data only. */
export const standinTermsCode = process.env.STANDIN_TERMS_CODE ?? '5678';

export interface TermsState {
  /** Replaces the profile's "terms_arr" when set. */
  terms: Array<Record<string, unknown>> | null;
  /** Ids the server keeps listing even once accepted. */
  sticky: Set<string>;
  accepted: Set<string>;
  /** Term ids whose code was checked. */
  confirmed: Set<string>;
  codes: Map<string, { termId: string; code: string }>;
}

export function termsState(ctx: StandinContext): TermsState {
  return ctx.slot<TermsState>('terms', () => ({ terms: null, sticky: new Set(), accepted: new Set(), confirmed: new Set(), codes: new Map() }));
}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

function termOf(list: unknown, id: string): Record<string, unknown> | null {
  if (!Array.isArray(list)) return null;
  return (list.find((t) => t && typeof t === 'object' && (t as Record<string, unknown>).term_id === id) as Record<string, unknown>) ?? null;
}

export function registerTermsRoutes(app: FastifyInstance, ctx: StandinContext): void {
  const profilePath = `${MAIN_ROOT}profile`;
  let lastTerms: unknown = null;

  // Tests set the listed terms: {"terms": [...], "sticky": ["id"]}.
  app.post('/__standin/terms', async (req) => {
    const b = body(req);
    const st = termsState(ctx);
    st.terms = Array.isArray(b.terms) ? (b.terms as Array<Record<string, unknown>>) : null;
    st.sticky = new Set(Array.isArray(b.sticky) ? b.sticky.map(String) : []);
    st.accepted.clear();
    st.confirmed.clear();
    return { ok: true };
  });

  // The profile as the other module builds it, with this module's terms.
  app.addHook('onSend', async (req, _reply, payload) => {
    if (req.method !== 'GET' || req.url.split('?')[0] !== profilePath || typeof payload !== 'string') return payload;
    let profile: Record<string, unknown>;
    try {
      profile = JSON.parse(payload) as Record<string, unknown>;
    } catch {
      return payload;
    }
    if (!profile || typeof profile !== 'object' || Array.isArray(profile)) return payload;
    const st = termsState(ctx);
    const terms = st.terms ?? (Array.isArray(profile.terms_arr) ? (profile.terms_arr as Array<Record<string, unknown>>) : []);
    lastTerms = terms;
    profile.terms_arr = terms.filter((t) => !st.accepted.has(String(t.term_id)) || st.sticky.has(String(t.term_id)));
    return JSON.stringify(profile);
  });

  const listed = (id: string): Record<string, unknown> | null => termOf(termsState(ctx).terms ?? lastTerms, id);

  app.post(`${MAIN_ROOT}send_ver_code`, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    const id = String(body(req).term_id ?? '');
    if (!listed(id)) return reply.code(400).type('application/json').send({ success: false, message: 'Условие не найдено' });
    const codeId = randomUUID();
    termsState(ctx).codes.set(codeId, { termId: id, code: standinTermsCode });
    return answer(ctx, req, reply, { success: true, message: '', verification_code_id: codeId, request_id: codeId.slice(0, 6), phone_number: standinAuthSettings.login });
  });

  app.post(`${MAIN_ROOT}check_ver_code`, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    const b = body(req);
    const sent = termsState(ctx).codes.get(String(b.verification_code_id));
    if (!sent || sent.termId !== String(b.term_id) || sent.code !== String(b.ver_code)) return answer(ctx, req, reply, { success: false, message: 'Код неверный' });
    termsState(ctx).confirmed.add(sent.termId);
    return answer(ctx, req, reply, { success: true, message: '' });
  });

  app.post(`${MAIN_ROOT}accept_term`, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    const b = body(req);
    const id = String(b.term_id ?? '');
    const term = listed(id);
    if (!term || b.user_id !== standinAuthSettings.userId) return reply.code(400).type('application/json').send({ success: false, message: 'Условие не найдено' });
    const st = termsState(ctx);
    if (term.sms === true && !st.confirmed.has(id)) return answer(ctx, req, reply, { success: false, message: 'Подтвердите условие кодом из СМС' });
    st.accepted.add(id);
    return answer(ctx, req, reply, { success: true, message: '' });
  });
}
