// Card stock, waybills and dossier transfers.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { seedCardStock, seedCards, seedDossierTasks, seedWaybills, type Json } from '../seed';
import { authorised } from './auth';
import { MAIN_ROOT } from './tasks';

type Req = FastifyRequest<{ Params: Record<string, string>; Querystring: Record<string, string> }>;
const bodyMap = (req: FastifyRequest): Json => (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Json) : {});
const fromB64 = (t: string) => Buffer.from(t, 'base64').toString('utf8');

export function registerCards(app: FastifyInstance, ctx: StandinContext): void {
  const state = () => ctx.slot('cards', () => ({ stock: seedCardStock(), cards: seedCards(), waybills: seedWaybills(), dossierTasks: seedDossierTasks(), waybillSeq: 3, uploads: [] as Array<{ dossier: string; size: number }> }));
  const dataList = (req: FastifyRequest) => (Array.isArray(bodyMap(req).data) ? (bodyMap(req).data as Json[]) : null);

  app.register(
    async (api) => {
      api.addHook('preHandler', async (req, reply) => {
        if (!authorised(ctx, req, reply)) return reply;
      });
      api.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

      // "barcode_info", "card_enroute" and "card_stock" answer a bare list.
      api.get('/barcode_info/*', async (req: Req) => {
        const code = fromB64((req.params as Record<string, string>)['*']);
        return [{ name: 'Карта', data: [{ key: 'Штрихкод', value: code }, { key: 'Статус', value: 'На складе' }] }];
      });
      const stockOf = (owner?: string) => state().stock.filter((c) => owner === undefined || (c.card_owner as Json).id === owner);
      api.get('/card_stock', async () => stockOf());
      api.get('/card_stock/:owner', async (req: Req) => stockOf(req.params.owner));
      api.get('/card_enroute', async () => stockOf().slice(0, 2));
      api.get('/card_enroute/:owner', async (req: Req) => stockOf(req.params.owner).slice(0, 1));

      for (const path of ['card_receive', 'card_revoke', 'card_inventory']) {
        api.post(`/${path}`, async (req) => {
          const data = dataList(req);
          if (!data || data.length === 0) return { success: false, message: 'Не выбраны карты' };
          return { success: true, message: 'Готово' };
        });
      }
      api.post('/card_give', async (req) => {
        const data = dataList(req);
        if (!data || data.length === 0) return { success: false };
        const number = `НК-${String(state().waybillSeq++).padStart(4, '0')}`;
        return { success: true, message: '', waybill_number: number };
      });
      api.post('/card_create', async (req) => {
        const data = dataList(req);
        if (!data) return { success: true };
        const created = data.map((c, i) => ({ id: `new-${i + 1}`, name: 'Новая карта', card_owner: { id: String(c.owner_id ?? '') }, card_type: { id: String(c.card_type_id ?? '') }, barcode: fromB64(String(c.barcode ?? '')) }));
        state().cards.push(...created);
        return { data: created, message: '' };
      });
      const byBarcode = (b64?: string) => {
        const code = b64 ? fromB64(b64) : '';
        return state().cards.filter((c) => String(c.barcode).includes(code));
      };
      api.get('/card_find_by_stock', async (req: Req) => ({ success: true, data: byBarcode(req.query.barcode) }));
      api.get('/card_find', async (req: Req) => ({ success: true, data: byBarcode(req.query.barcode) }));
      api.get('/card_find_storage', async (req: Req) => ({ data: [{ id: 'st-1', name: `Склад ${req.query.query ?? ''}`.trim() }] }));
      api.get('/card_find_by_waybill', async (req: Req) => (req.query.waybill_number ? { data: state().cards.slice(0, 2) } : { success: false, message: 'Накладная не найдена' }));
      api.get('/card_owners', async () => ({ data: [{ card_owner: { id: '17', name: 'Банк А' }, card_type: { id: '0', name: 'Classic' } }] }));
      api.get('/waybills', async (req: Req) => {
        const found = state().waybills.filter((w) => String(w.number).includes(req.query.number ?? ''));
        return found.length ? { data: found } : { success: true };
      });
    },
    { prefix: MAIN_ROOT },
  );
}
