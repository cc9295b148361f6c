// Ordinary authorised requests of the main root: the task statuses.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { MAIN_ROOT, answer, authorised } from './auth';

export { standinProfile } from './profile';

/**
 * The morning-call results of a task, as the server sends them: "name" is the
 * agent's label, "title" the code that is sent back.
 */
export function callingStatusOptions(list: 'calling' | 'activate', taskId: string): Record<string, unknown>[] {
  const comment = { name: 'comment', title: 'Комментарий', type: 'comment' };
  return [
    { title: 'successed', name: list === 'activate' ? 'Клиент активировал карту' : 'Клиент подтвердил встречу', fields: [comment] },
    { title: 'not_answered', name: 'Клиент не ответил', fields: [{ ...comment, required: true }] },
    { title: 'not_calling', name: `Не звонил по заявке ${taskId}`, fields: [] },
  ];
}

export function registerMainRoutes(app: FastifyInstance, ctx: StandinContext): void {
  // A GET with a JSON body on the device; the browser build sends the same fields in the query.
  const statuses = (list: 'calling' | 'activate') => async (req: FastifyRequest, reply: FastifyReply) => {
    if (!authorised(ctx, req, reply)) return reply;
    const b = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    const id = b.id ?? (req.query as Record<string, unknown>).id;
    if (id === undefined) return reply.code(400).type('text/plain; charset=utf-8').send('Не указана заявка');
    return answer(ctx, req, reply, { calling_statuses: callingStatusOptions(list, String(id)) });
  };
  app.get(`${MAIN_ROOT}calling_statuses`, statuses('calling'));
  app.get(`${MAIN_ROOT}calling_statuses_activate`, statuses('activate'));
}
