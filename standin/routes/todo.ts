// The todo list and a todo item's information lines.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { seedTodoInformation, seedTodoTasks } from '../seed/todo';
import type { Json } from '../seed';
import { authorised } from './auth';
import { MAIN_ROOT } from './tasks';

type Req = FastifyRequest<{ Params: Record<string, string> }>;

export function todoState(ctx: StandinContext): { todoes: Json[] } {
  return ctx.slot('todo', () => ({ todoes: seedTodoTasks() }));
}

export function registerTodo(app: FastifyInstance, ctx: StandinContext): void {
  app.register(
    async (api) => {
      api.addHook('preHandler', async (req, reply) => {
        if (!authorised(ctx, req, reply)) return reply;
      });
      api.get('/todoes', async () => todoState(ctx).todoes);
      api.get('/todo/:id/information', async (req: Req, reply) => {
        const item = todoState(ctx).todoes.find((t) => t.id === req.params.id);
        if (!item) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
        return seedTodoInformation(item, `http://${req.headers.host ?? '127.0.0.1'}`);
      });
    },
    { prefix: MAIN_ROOT },
  );
  // Tests replace the list: {"todoes": [...]}.
  app.post('/__standin/todo', async (req) => {
    const body = req.body as { todoes?: Json[] } | null;
    if (Array.isArray(body?.todoes)) todoState(ctx).todoes = body.todoes;
    return { ok: true };
  });
}
