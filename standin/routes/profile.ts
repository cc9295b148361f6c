// The agent's own requests on the main root: profile, badge, scores, terms,
// bank account, feedback, avatar, the statistics counter and file downloads.
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { MAIN_ROOT, answer, authorised, standinAuthSettings } from './auth';

/** The suggestion service's key the stand-in hands out in the profile; test data only. */
export const standinSuggestionKey = process.env.STANDIN_SUGGESTION_KEY ?? 'standin-suggestion-key';

export function standinProfile(): Record<string, unknown> {
  return {
    avatar: 'https://127.0.0.1/avatar.png',
    cbdid: 'cb-1077',
    fio: 'Иванова Мария Петровна',
    short_fio: 'Иванова М. П.',
    firstName: 'Мария',
    phone: standinAuthSettings.login,
    permission: ['after_tasks', 'recalls', 'market'],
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
  };
}

export interface ProfileState {
  /** Fields laid over the default profile; a field set to null is left out of the answer. */
  overrides: Record<string, unknown>;
}

export function profileState(ctx: StandinContext): ProfileState {
  return ctx.slot<ProfileState>('profile', () => ({ overrides: {} }));
}

/** The profile as the stand-in answers it now. */
export function currentProfile(ctx: StandinContext): Record<string, unknown> {
  const out: Record<string, unknown> = { ...standinProfile() };
  for (const [k, v] of Object.entries(profileState(ctx).overrides)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

export function registerProfileRoutes(app: FastifyInstance, ctx: StandinContext): void {
  // Tests in the browser change the profile through this; null removes a field.
  app.post('/__standin/profile', async (req) => {
    const patch = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
    Object.assign(profileState(ctx).overrides, patch);
    return { ok: true };
  });

  app.get(`${MAIN_ROOT}profile`, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    return answer(ctx, req, reply, currentProfile(ctx));
  });
}
