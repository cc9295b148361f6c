// Card stock and waybills (the dossier transfers have their own module).
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { registerCardStock, type CardStockState, cardStockState } from './cardStock';
import { authorised } from './auth';
import { MAIN_ROOT } from './tasks';

export function registerCards(app: FastifyInstance, ctx: StandinContext): void {
  // Handed on as a function, so the stock state is looked up when it is called and not fixed at
  // registration.
  const stock = (): CardStockState => cardStockState(ctx);

  app.register(
    async (api) => {
      api.addHook('preHandler', async (req, reply) => {
        if (!authorised(ctx, req, reply)) return reply;
      });
      // Fastify parsers stay inside the scope that adds them, so this raw buffer parser does not
      // touch routes outside this prefix block.
      api.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

      registerCardStock(api, stock, ctx);
    },
    { prefix: MAIN_ROOT },
  );
}
