// Card stock, waybills and dossier transfers.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { seedDossierTasks, type Json } from '../seed';
import { registerCardStock, type CardStockState, cardStockState } from './cardStock';
import { authorised } from './auth';
import { MAIN_ROOT } from './tasks';

type Req = FastifyRequest<{ Params: Record<string, string>; Querystring: Record<string, string> }>;
const bodyMap = (req: FastifyRequest): Json => (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Json) : {});

export function registerCards(app: FastifyInstance, ctx: StandinContext): void {
  const state = () => ctx.slot('cards', () => ({ dossierTasks: seedDossierTasks(), uploads: [] as Array<{ dossier: string; size: number }> }));
  const stock = (): CardStockState => cardStockState(ctx);

  app.register(
    async (api) => {
      api.addHook('preHandler', async (req, reply) => {
        if (!authorised(ctx, req, reply)) return reply;
      });
      api.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

      registerCardStock(api, stock);
      api.get('/dossier_tasks', async () => ({ data: state().dossierTasks }));
      api.get('/dossier_task/:id', async (req: Req) => {
        const t = state().dossierTasks.find((d) => d.id === req.params.id);
        return t ? { data: t } : { success: false, message: 'Задание не найдено' };
      });
      api.put('/dossier_task/:id', async (req: Req) => {
        const t = state().dossierTasks.find((d) => d.id === req.params.id);
        if (!t || !Array.isArray(bodyMap(req).list)) return { success: false, message: 'Задание не найдено' };
        return { success: true, message: 'Передача отправлена' };
      });
      api.post('/dossier/:id/files', async (req: Req) => {
        const size = Buffer.isBuffer(req.body) ? req.body.length : 0;
        if (size === 0) return { success: false, message: 'Пустой файл' };
        state().uploads.push({ dossier: req.params.id, size });
        return { success: true, message: '' };
      });
    },
    { prefix: MAIN_ROOT },
  );
}
