// Ordinary authorised requests of the main root: the profile and the task statuses.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { MAIN_ROOT, answer, authorised, standinAuthSettings } from './auth';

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
  };
}

export function registerMainRoutes(app: FastifyInstance, ctx: StandinContext): void {
  app.get(`${MAIN_ROOT}profile`, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    return answer(ctx, req, reply, standinProfile());
  });

  // A GET with a JSON body on the device; the browser build sends the same fields in the query.
  const statuses = (name: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    if (!authorised(ctx, req, reply)) return reply;
    const b = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    const id = b.id ?? (req.query as Record<string, unknown>).id;
    if (id === undefined) return reply.code(400).type('text/plain; charset=utf-8').send('Не указана заявка');
    return answer(ctx, req, reply, { calling_statuses: [{ name: `${name}_ok`, title: `Дозвон по ${String(id)}`, fields: [] }] });
  };
  app.get(`${MAIN_ROOT}calling_statuses`, statuses('calling'));
  app.get(`${MAIN_ROOT}calling_statuses_activate`, statuses('activate'));
}
