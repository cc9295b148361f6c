// Ordinary authorised requests of the main root: the task statuses.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { MAIN_ROOT, answer, authorised } from './auth';

export { standinProfile } from './profile';

export function registerMainRoutes(app: FastifyInstance, ctx: StandinContext): void {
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
