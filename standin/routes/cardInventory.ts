// The inventory's and the receive flow's card requests: the projects with their
// card types, the card search by code, and the count that replaces a project's
// stock. Cards made by card_create take part in both.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import type { Json } from '../seed';
import { CARD_OWNERS } from '../seed/cards';
import { authorised } from './auth';
import { cardStockState, type CardStockState } from './cardStock';
import { MAIN_ROOT } from './tasks';

type Req = FastifyRequest<{ Querystring: Record<string, string> }>;

const classic = { id: 't1', name: 'Classic' };
const gold = { id: 't2', name: 'Gold' };
const platinum = { id: 't3', name: 'Platinum' };

/** Banks: "Восток" with two types, "Запад" with one, "Север" with one entry and no type. */
export function seedOwnerOptions(): Json[] {
  return [
    { card_owner: CARD_OWNERS.east, card_type: classic },
    { card_owner: CARD_OWNERS.east, card_type: gold },
    { card_owner: CARD_OWNERS.west, card_type: platinum },
    { card_owner: CARD_OWNERS.north },
  ];
}

const fromB64 = (t: string | undefined) => Buffer.from(t ?? '', 'base64').toString('utf8');
const ownerOf = (c: Json) => String((c.card_owner as Json | undefined)?.id ?? '');
const typeOf = (c: Json) => ((c.card_type as Json | null | undefined)?.id as string | undefined) ?? null;
const cardJson = (c: Json): Json => {
  const { stock_line: _line, ...rest } = c;
  return rest;
};
const refuse = (message: string) => ({ success: false, message });

/** Cards on their way to the agent, of every waybill. */
const inTransit = (st: CardStockState) => [...st.transit.values()].flat();

export function registerCardInventory(app: FastifyInstance, ctx: StandinContext): void {
  const state = () => cardStockState(ctx);
  const options = () => ctx.slot('cardOwnerOptions', seedOwnerOptions);

  app.register(
    async (api) => {
      api.addHook('preHandler', async (req, reply) => {
        if (!authorised(ctx, req, reply)) return reply;
      });

      // The same projects with and without the inventory's option; only known options are answered.
      api.get('/card_owners', async (req: Req) => (req.query.option === undefined || req.query.option === 'card_inventory' ? { data: options() } : refuse(`Неизвестный вариант ${req.query.option}`)));

      // Exact codes only. The inventory looks in the agent's stock (and the cards just created) of the
      // given project and type; the receive flow among the cards on their way to the agent.
      api.get('/card_find', async (req: Req) => {
        const code = fromB64(req.query.barcode);
        const st = state();
        if (req.query.option === 'card_inventory') {
          const found = [...st.cards, ...st.created].filter(
            (c) => c.barcode === code && (req.query.owner_id === undefined || ownerOf(c) === req.query.owner_id) && (req.query.card_type_id === undefined || typeOf(c) === req.query.card_type_id),
          );
          return { success: true, data: found.map(cardJson) };
        }
        if (req.query.option !== undefined) return refuse(`Неизвестный вариант поиска ${req.query.option}`);
        return { success: true, data: inTransit(st).filter((c) => c.barcode === code).map(cardJson) };
      });

      api.post('/card_inventory', async (req) => {
        const st = state();
        const body = req.body && typeof req.body === 'object' ? (req.body as Json) : {};
        const owner = options().find((o) => ownerOf(o) === String(body.owner_id ?? ''));
        if (!owner) return refuse('Проект не найден');
        const typeId = body.card_type_id === undefined ? null : String(body.card_type_id);
        const projectTypes = options().filter((o) => ownerOf(o) === ownerOf(owner));
        if (typeId !== null && !projectTypes.some((o) => typeOf(o) === typeId)) return refuse('Тип карты не относится к проекту');
        const data = Array.isArray(body.data) ? (body.data as Json[]) : null;
        if (!data || data.length === 0) return refuse('Не выбраны карты');
        const counted: Json[] = [];
        for (const e of data) {
          const id = e && typeof e === 'object' ? e.card_id : undefined;
          if (e.number !== 1) return refuse(`Неверное количество для карты ${String(id)}`);
          if (counted.some((c) => c.id === id)) return refuse(`Карта ${String(id)} посчитана дважды`);
          const stockCard = st.cards.find((c) => c.id === id);
          const made = st.created.find((c) => c.id === id);
          if (stockCard && (ownerOf(stockCard) !== ownerOf(owner) || (typeId !== null && typeOf(stockCard) !== typeId))) return refuse(`Карта ${String(id)} не относится к проекту`);
          if (!stockCard && !made) return refuse(`Карта ${String(id)} не найдена`);
          counted.push(stockCard ?? made!);
        }
        // The count replaces the project's (and type's) stock.
        const typeMatches = (c: Json) => typeId === null || typeOf(c) === typeId;
        const ownerCard = owner.card_owner as Json;
        const type = (typeId !== null ? projectTypes.find((o) => typeOf(o) === typeId)?.card_type : projectTypes.length === 1 ? projectTypes[0].card_type : null) as Json | null | undefined;
        st.cards = st.cards.filter((c) => !(ownerOf(c) === ownerOf(owner) && typeMatches(c)));
        st.stock = st.stock.filter((l) => !(ownerOf(l) === ownerOf(owner) && typeMatches(l)));
        st.created = st.created.filter((c) => !counted.includes(c));
        const line = { id: `s-inv-${ownerOf(owner)}-${typeId ?? 'all'}`, project: String(ownerCard.name), card_owner: ownerCard, name: `${String(ownerCard.name)} ${String(type?.name ?? '')}`.trim(), value: counted.length, reserve: 0, ...(type ? { card_type: type } : {}), date: new Date().toISOString() };
        st.stock.push(line);
        for (const c of counted) st.cards.push({ ...c, card_owner: ownerCard, card_type: typeOf(c) === null && type ? type : (c.card_type ?? null), stock_line: line.id });
        return { success: true, message: 'Инвентаризация проведена' };
      });
    },
    { prefix: MAIN_ROOT },
  );
}
