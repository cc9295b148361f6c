// The sales API on its own root (the development test base): the order
// list, one order, the dictionaries, the order moves, archive, cancel and the
// document uploads. Every route needs the sign-in token the app stores.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LoggedRequest, StandinContext } from '../context';
import { SALE_NEXT_STATUS, SALE_STATUS_NAMES, seedSaleDictionaries, seedSaleOrders, type SeedSaleOrder } from '../seed/sales';
import type { Json } from '../seed';
import { verifyJwt } from './auth';

export const SALES_ROOT = '/VektaGateTest/hs/vektaapi-sales-v4';

type Req = FastifyRequest<{ Params: Record<string, string>; Querystring: Record<string, string> }>;

/**
 * Orders are changed in place by moves, card entry, archiving and cancelling; uploads gain an
 * entry only for a file that was accepted.
 */
interface SalesState {
  orders: SeedSaleOrder[];
  uploads: Array<{ number: string; type: string; filename: string; contentType: string; size: number }>;
}

/**
 * Anything but a plain map becomes an empty one, including the null that the parser below gives
 * for an empty body, so handlers can use "in" and read keys without checking.
 */
const bodyOf = (req: FastifyRequest): Json => (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Json) : {});

export function salesState(ctx: StandinContext): SalesState {
  return ctx.slot('sales', () => ({ orders: seedSaleOrders(), uploads: [] }));
}

/**
 * Changes the stored row without judging whether the move is allowed; callers check the present
 * status first where it matters. An id without a known name is shown as "Статус" and its number.
 */
function moveTo(order: SeedSaleOrder, statusId: number): void {
  order.row.statusId = statusId;
  order.row.status = SALE_STATUS_NAMES[statusId] ?? `Статус ${statusId}`;
  order.row.statusTime = new Date().toISOString();
}

export function registerSales(app: FastifyInstance, ctx: StandinContext): void {
  // Hands out the stored order itself, not a copy, so what a handler changes is seen by later
  // requests.
  const find = (n: string) => salesState(ctx).orders.find((o) => o.row.number === n) ?? null;

  // Tests move an order as the bank would: {"number", "statusId"}.
  app.post('/__standin/sales/move', async (req) => {
    const b = bodyOf(req);
    const o = find(String(b.number));
    if (!o) return { ok: false };
    // No status rule applies here, so a test can put an order straight into any state a scenario
    // starts from.
    moveTo(o, Number(b.statusId));
    return { ok: true };
  });
  app.get('/__standin/sales/uploads', async () => salesState(ctx).uploads);

  app.register(
    async (api) => {
      // The sales root takes the stored sign-in token, as the app keeps it after the sign-in.
      api.addHook('preHandler', async (req, reply) => {
        const h = String(req.headers.authorization ?? '');
        // Seven characters are cut off: the word "Bearer" and its space.
        const claims = h.startsWith('Bearer ') ? verifyJwt(h.slice(7)) : null;
        // The fault is asked for last, so a request with a missing or bad token is refused without
        // touching it, and a waiting fault meets a request that would otherwise pass.
        if (!claims || (claims.aud !== 'refresh' && claims.aud !== 'access') || ctx.takeFault('expiredToken', req.url.split('?')[0])) {
          return reply.code(401).type('text/plain; charset=utf-8').send('Unauthorized');
        }
      });

      // The client sends its JSON content type also on PUTs without a body.
      api.removeContentTypeParser('application/json');
      // Fastify's own JSON parser rejects an empty body, hence this replacement. The old parser
      // must be removed first, as a second one for the same type is an error, and doing it in this
      // scope leaves the other routes on the default.
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
        const text = String(body);
        if (text.trim() === '') return done(null, null);
        try {
          done(null, JSON.parse(text));
        } catch (e) {
          done(e as Error, undefined);
        }
      });

      api.get('/dictionaries', async () => seedSaleDictionaries());

      api.get('/orders', async (req: Req) => {
        // Only "1" asks for the archive; a missing or different value lists the active orders.
        const archive = req.query.archive === '1';
        return salesState(ctx)
          .orders.filter((o) => o.archived === archive)
          .map((o) => o.row);
      });

      api.get('/order/:n', async (req: Req, reply) => {
        const o = find(req.params.n);
        if (!o) return reply.code(404).type('application/json').send({ success: false, message: 'Заявка не найдена' });
        // A shallow copy, so the absolute address made next goes into the answer and not into the
        // stored order, which keeps its relative path whatever host the request came by.
        const detail = { ...o.detail };
        if (typeof detail.printForm === 'string' && detail.printForm.startsWith('/')) detail.printForm = `${req.protocol}://${req.headers.host}${detail.printForm}`;
        // Detail fields come last and win over row fields of the same name.
        return { ...o.row, ...detail };
      });

      // PUT order/{n}: one move per body key.
      api.put('/order/:n', async (req: Req, reply) => {
        const o = find(req.params.n);
        if (!o) return reply.code(404).type('application/json').send({ success: false, message: 'Заявка не найдена' });
        const b = bodyOf(req);
        // Read once before any move; each branch compares it with the statuses its action may
        // start from. A refused move answers 200 with success false, while 404 and 400 are kept
        // for an unknown order and an unknown action.
        const status = Number(o.row.statusId);
        // Keys are tried in a fixed order and the first that fits ends the request, so a body with
        // both selectOffer and addCard only selects the offer.
        if ('selectOffer' in b) {
          const offers = Array.isArray(o.detail.bankOffer) ? (o.detail.bankOffer as Json[]) : [];
          // The offer must be among the order's own and the id must match in type too: "2" does
          // not select an offer whose id is 2.
          if (status !== 30 || !offers.some((x) => x.id === b.selectOffer)) return { success: false, message: 'Предложение не найдено' };
          moveTo(o, SALE_NEXT_STATUS.selectOffer);
          return { success: true, message: 'Предложение выбрано' };
        }
        if ('addCard' in b) {
          if (status !== 31 && status !== 39) return { success: false, message: 'Карта уже добавлена' };
          if (typeof b.addCard !== 'string' || b.addCard.trim() === '') return { success: false, message: 'Не указан номер карты' };
          moveTo(o, SALE_NEXT_STATUS.addCard);
          // Replaces the whole detail, so the bank's offers are gone from here on. The path stays
          // relative and is made absolute when the order is read.
          o.detail = { printForm: `/files/private/print-${o.row.number}.pdf` };
          return { success: true, message: 'Карта добавлена' };
        }
        // Needs a real true; the text "true" or the number 1 falls through to the 400 at the end.
        if (b.sendToBank === true) {
          if (status !== 42 && status !== 49) return { success: false, message: 'Заявка не в статусе отправки' };
          moveTo(o, SALE_NEXT_STATUS.sendToBank);
          return { success: true, message: 'Заявка отправлена в банк' };
        }
        if (b.finish === true) {
          if (status !== 50) return { success: false, message: 'Заявка не одобрена' };
          moveTo(o, SALE_NEXT_STATUS.finish);
          return { success: true, message: 'Выдача подтверждена' };
        }
        return reply.code(400).type('application/json').send({ success: false, message: 'Неизвестное действие' });
      });

      // PUT order/{n}/?archive=1|0
      api.put('/order/:n/', async (req: Req, reply) => {
        // The trailing slash makes this a route of its own, as Fastify tells the two paths apart
        // by default; without the slash the request would land in the moves above.
        const o = find(req.params.n);
        if (!o) return reply.code(404).type('application/json').send({ success: false, message: 'Заявка не найдена' });
        const to = req.query.archive;
        if (to !== '1' && to !== '0') return reply.code(400).type('application/json').send({ success: false, message: 'Не указан архив' });
        // Sets the flag to the value asked for, not to its opposite, so repeating a request
        // changes nothing.
        o.archived = to === '1';
        return { success: true, message: o.archived ? 'Заявка перенесена в архив' : 'Заявка возвращена из архива' };
      });

      api.post('/order/:n/cancel', async (req: Req, reply) => {
        const o = find(req.params.n);
        if (!o) return reply.code(404).type('application/json').send({ success: false, message: 'Заявка не найдена' });
        const b = bodyOf(req);
        const reason = (seedSaleDictionaries().code as Json[]).find((r) => r.value === b.code);
        // The detail code must belong to the chosen reason; one listed under another reason is
        // refused, and so is any detail when the reason is unknown.
        const detailOk = !!reason && (reason.detailCode as Json[]).some((d) => d.value === b.detailCode);
        if (!detailOk) return { success: false, message: 'Причина отмены не подходит' };
        moveTo(o, 80);
        return { success: true, message: 'Заявка отменена' };
      });

      // The uploads, with the multipart parser in a scope of their own.
      void api.register(async (scope) => {
        // This inner scope inherits the token check and the prefix from the outer one, so uploads
        // are guarded without a check of their own.
        await scope.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } });
        scope.post('/files/:n/:type', async (req: Req, reply: FastifyReply) => {
          if (!req.isMultipart()) return reply.code(415).type('text/plain; charset=utf-8').send('multipart expected');
          let file: { name: string; filename: string; contentType: string; size: number } | null = null;
          for await (const part of req.parts()) {
            if (part.type === 'file') {
              // Read whole to learn its size and to let the loop go on; the bytes themselves are
              // not kept.
              const bytes = await part.toBuffer();
              file = { name: part.fieldname, filename: part.filename, contentType: part.mimetype, size: bytes.length };
            }
          }
          const logged = (req as unknown as { logged?: LoggedRequest }).logged;
          // Logged before the checks, so a refused file shows up in the log as well.
          if (logged && file) logged.parts = [file];
          if (!file || file.name !== 'file' || file.size === 0) return { success: false, message: 'Файл не получен' };
          // Asked only once the file has passed the checks, and before it is recorded, so a
          // refused upload never appears in the uploads list.
          if (ctx.takeFault('uploadRefused', req.url.split('?')[0])) return { success: false, message: 'Файл не принят банком' };
          salesState(ctx).uploads.push({ number: req.params.n, type: req.params.type, filename: file.filename, contentType: file.contentType, size: file.size });
          return { success: true, message: 'Файл загружен' };
        });
      });
    },
    { prefix: SALES_ROOT },
  );
}
