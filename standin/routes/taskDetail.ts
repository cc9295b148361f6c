// What the task detail pages ask for: a task's information, its event history,
// message templates, the hand-over, and the documents and help pages behind
// the viewer (a PDF of its own making, the help PDF and the public help page).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { authorised } from './auth';
import { MAIN_ROOT, taskState } from './tasks';
import { makePdf, seedEventHistory, seedInformation, seedSmsTemplates, type Json } from '../seed';

type Req = FastifyRequest<{ Params: Record<string, string>; Querystring: Record<string, string> }>;
const bodyMap = (req: FastifyRequest): Json => (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Json) : {});

export const HELP_PDF_PATH = '/pub_services/mob/app_help.php';
export const PUBLIC_HELP_PATH = '/pub_services/mob/public_help.php';

function findTask(ctx: StandinContext, id: string): Json | undefined {
  const s = taskState(ctx);
  return [...s.tasks, ...s.afterTasks, ...s.recalls].find((t) => t.id === id || t.idn === id);
}

function seedIndex(task: Json): number {
  return Number(task.idn) - 100000;
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

/** The same server under its other host name (127.0.0.1 and localhost). */
export function otherHostOrigin(host: string): string {
  const [name, port] = host.split(':');
  const other = name === 'localhost' ? '127.0.0.1' : 'localhost';
  return `http://${other}${port ? `:${port}` : ''}`;
}

/** Paths outside the API roots are not logged by the server; these are. */
function logOwn(ctx: StandinContext, req: FastifyRequest): void {
  if ((req as unknown as { logged?: unknown }).logged) return;
  ctx.record({ method: req.method, path: req.url.split('?')[0], url: req.url, query: (req.query ?? {}) as Record<string, unknown>, headers: { ...req.headers }, body: null });
}

export function registerTaskDetail(app: FastifyInstance, ctx: StandinContext): void {
  app.register(
    async (api) => {
      // A POST "without a body" still carries the client's content type.
      api.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
      api.addHook('preHandler', async (req, reply) => {
        if (!authorised(ctx, req, reply)) return reply;
      });
      api.get('/task/:id/information', async (req: Req, reply) => {
        const t = findTask(ctx, req.params.id);
        if (!t) return notFound(reply);
        const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
        return seedInformation(t, seedIndex(t), origin, otherHostOrigin(req.headers.host ?? '127.0.0.1'));
      });
      api.get('/event_history/:id', async (req: Req, reply) => {
        const t = findTask(ctx, req.params.id);
        if (!t) return notFound(reply);
        return seedEventHistory(seedIndex(t));
      });
      api.get('/task/:id/sms', async (req: Req, reply) => {
        const t = findTask(ctx, req.params.id);
        if (!t) return notFound(reply);
        return seedSmsTemplates(String(t.idn), String(req.query.channel ?? ''));
      });
      api.post('/task/:id/opentransfer', async (req: Req) => {
        const t = findTask(ctx, req.params.id);
        if (!t) return { result: false, message: 'Заявка не найдена' };
        if (t.in_transfer === true) return { result: false };
        t.in_transfer = true;
        return { result: true };
      });
      api.post('/task/:number/closetransfer', async (req: Req) => {
        // A number of digits stands for another agent's task offered to this one.
        const t = findTask(ctx, req.params.number);
        const client = bodyMap(req).client;
        if ((!t && !/^\d+$/.test(req.params.number)) || typeof client !== 'string' || client === '') return { result: false, message: 'Заявка не найдена' };
        if (t) t.in_transfer = false;
        return { result: true, message: `Заявка ${req.params.number} принята` };
      });
    },
    { prefix: MAIN_ROOT },
  );

  // Documents: "print-…" need the token, "public-…" do not, "page-…" is no PDF, anything else is missing.
  app.get('/files/docs/:name', async (req: Req, reply) => {
    const name = req.params.name;
    if (name.startsWith('print-')) {
      if (!authorised(ctx, req, reply)) return reply;
      return reply.code(200).type('application/pdf').send(makePdf(`Print form ${name.slice(6, -4)}`));
    }
    if (name.startsWith('public-')) return reply.code(200).type('application/pdf').send(makePdf(`Public form ${name.slice(7, -4)}`));
    if (name.startsWith('page-')) return reply.code(200).type('text/html; charset=utf-8').send('<html><body>Сервис недоступен</body></html>');
    return notFound(reply);
  });
  app.get(HELP_PDF_PATH, async (req, reply) => {
    logOwn(ctx, req);
    return reply.code(200).type('application/pdf').send(makePdf('Application help'));
  });
  app.get(PUBLIC_HELP_PATH, async (req, reply) => {
    logOwn(ctx, req);
    const q = (req.query ?? {}) as Record<string, string>;
    const rows = Object.entries(q)
      .map(([k, v]) => `<li data-key="${k.replace(/[^\w-]/g, '')}">${k.replace(/[<>&"]/g, '')}=${String(v).replace(/[<>&"]/g, '')}</li>`)
      .join('');
    return reply.code(200).type('text/html; charset=utf-8').send(`<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Справка</title></head><body><h1>Справка агента</h1><ul>${rows}</ul></body></html>`);
  });
}
