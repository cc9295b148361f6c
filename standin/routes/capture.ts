// The task data form's endpoints: the empty visit's slots and the card-code check.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { authorised } from './auth';
import { MAIN_ROOT } from './tasks';
import { emptyVisitSlots } from '../seed/capture';

type Req = FastifyRequest<{ Params: Record<string, string>; Querystring: Record<string, string> }>;

/** Card codes the check accepts (their Base64 text travels in the path). */
export const VALID_CARD_CODES = new Set(['2200700000000031', 'КАРТА???', '4006381333931']);
/** A code whose check answers with data that is not an object. */
export const NOT_AN_OBJECT_CODE = '0000000000000';

export function registerCapture(app: FastifyInstance, ctx: StandinContext): void {
  app.register(
    async (api) => {
      api.addHook('preHandler', async (req, reply) => {
        if (!authorised(ctx, req, reply)) return reply;
      });
      // Order ids ending in "0" answer without "photos".
      api.get('/empty_visit_slots', async (req: Req) => {
        const id = req.query.order_id ?? '';
        return id.endsWith('0') ? { success: true } : { photos: emptyVisitSlots(id) };
      });
      api.get('/valid_card/:id/:code', async (req: Req) => {
        const code = Buffer.from(req.params.code, 'base64').toString('utf8');
        if (code === NOT_AN_OBJECT_CODE) return ['not', 'an', 'object'];
        if (VALID_CARD_CODES.has(code)) return { success: true, message: 'Карта подходит для заявки' };
        return { success: false, message: `Карта не подходит для заявки ${req.params.id}` };
      });
    },
    { prefix: MAIN_ROOT },
  );
}
