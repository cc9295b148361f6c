// The card stock service of the stand-in: lists, single-card searches, receive,
// write-off and give. Requests are checked entry by entry (a line 1 to its
// value, a single card 1) and change what the lists answer next.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import type { Json } from '../seed';
import { CARD_INFO_CODES, seedCardWaybills, seedEnRouteLines, seedStockCards, seedStockLines, seedStorages } from '../seed/cards';

type Req = FastifyRequest<{ Params: Record<string, string>; Querystring: Record<string, string> }>;

/**
 * The whole changeable state of the card service. Lines carry a count in "value", while single
 * cards point to their line through "stock_line", so a change to one side usually has to be
 * carried to the other. Handlers replace some of these arrays, so read them from the state each
 * time and don't keep a reference.
 */
export interface CardStockState {
  stock: Json[];
  enroute: Json[];
  /** Single cards of the stock. */
  cards: Json[];
  /** Single cards on their way to a receiver, by waybill number. */
  transit: Map<string, Json[]>;
  /** Cards made by card_create. */
  created: Json[];
  waybills: Json[];
  storages: Record<string, Json[]>;
  waybillSeq: number;
}

export function cardStockState(ctx: StandinContext): CardStockState {
  return ctx.slot<CardStockState>('cardStock', () => {
    // Kept in a variable because the two cards on their way are copies of the first two stock
    // cards, with ids and codes of their own.
    const cards = seedStockCards();
    return {
      stock: seedStockLines(),
      enroute: seedEnRouteLines(),
      cards,
      // The seeded waybill WB-0001 carries two cards to the agent.
      transit: new Map([['WB-0001', [{ ...cards[0], id: 'tc-1', barcode: '2200800000001', name: 'Карта 2200800000001' }, { ...cards[1], id: 'tc-2', barcode: '2200800000002', name: 'Карта 2200800000002' }]]]),
      created: [],
      waybills: seedCardWaybills(),
      storages: seedStorages(),
      waybillSeq: 10,
    };
  });
}

const fromB64 = (t: string | undefined) => Buffer.from(t ?? '', 'base64').toString('utf8');
const bodyOf = (req: FastifyRequest): Json => (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Json) : {});
/**
 * Ids are compared as text, and a line without a project gives an empty string.
 */
const ownerId = (line: Json) => String((line.card_owner as Json | undefined)?.id ?? '');
const cardJson = (c: Json): Json => {
  // "stock_line" is the inner link between a card and its line, so it is taken out of the answers.
  const { stock_line: _line, ...rest } = c;
  return rest;
};

interface Entry {
  id: string;
  number: number;
  comment?: unknown;
}

/** The entries of a request, or the message that refuses it. */
function entriesOf(req: FastifyRequest): Entry[] | string {
  // Checks only the shape and stops at the first bad entry. Zero and negative whole numbers still
  // pass here; the range depends on what the id refers to and is checked by the caller.
  const data = bodyOf(req).data;
  if (!Array.isArray(data) || data.length === 0) return 'Не выбраны карты';
  const out: Entry[] = [];
  for (const e of data) {
    if (!e || typeof e !== 'object') return 'Неверный формат списка карт';
    const { card_id: id, number, comment } = e as Json;
    if (typeof id !== 'string' || id === '') return 'Не указана карта';
    if (typeof number !== 'number' || !Number.isInteger(number)) return `Неверное количество для карты ${id}`;
    out.push({ id, number, comment });
  }
  return out;
}

const refuse = (message: string) => ({ success: false, message });

/** A stock line of that id, or a single stock card; checks the count. */
function stockEntry(st: CardStockState, e: Entry): { line?: Json; card?: Json } | string {
  // Lines are looked up before single cards, so an id found among the lines is treated as a line.
  // A line of value 3 accepts 1 to 3.
  const line = st.stock.find((l) => l.id === e.id);
  if (line) return e.number >= 1 && e.number <= Number(line.value ?? 0) ? { line } : `Количество для ${e.id}: от 1 до ${line.value}`;
  const card = st.cards.find((c) => c.id === e.id);
  if (card) return e.number === 1 ? { card } : `Карту ${e.id} можно передать только одну`;
  return `Карта ${e.id} не найдена на остатках`;
}

/** Takes a line's count or a single card off the stock. */
function takeFromStock(st: CardStockState, found: { line?: Json; card?: Json }, number: number): void {
  if (found.line) {
    // The count is lowered first because the next step compares the cards with what remains. With
    // value 3 and three cards, taking 1 leaves 2, so one card is extra and the first one goes.
    // With value 5 and two known cards, taking 1 leaves 4 and both cards stay.
    found.line.value = Number(found.line.value) - number;
    // Single cards of the line beyond its count leave with it.
    const extra = st.cards.filter((c) => c.stock_line === found.line!.id).length - Number(found.line.value);
    if (extra > 0) {
      const leaving = st.cards.filter((c) => c.stock_line === found.line!.id).slice(0, extra);
      st.cards = st.cards.filter((c) => !leaving.includes(c));
    }
    if (Number(found.line.value) <= 0) st.stock = st.stock.filter((l) => l !== found.line);
    return;
  }
  const card = found.card!;
  st.cards = st.cards.filter((c) => c !== card);
  // A single card also counts in its line, so the line goes down by one and disappears at zero. A
  // card whose line is no longer there just leaves.
  const line = st.stock.find((l) => l.id === card.stock_line);
  if (line) {
    line.value = Number(line.value) - 1;
    if (Number(line.value) <= 0) st.stock = st.stock.filter((l) => l !== line);
  }
}

/** Adds received cards to the stock line of the same project and type, or a new one. */
function addToStock(st: CardStockState, from: Json, number: number): void {
  // A missing type becomes null on both sides, so lines without a type can match each other.
  const typeId = (from.card_type as Json | undefined)?.id ?? null;
  // Project, type and name must all agree before counts are added together; otherwise a new line
  // is started with nothing in reserve.
  const line = st.stock.find((l) => ownerId(l) === ownerId(from) && ((l.card_type as Json | undefined)?.id ?? null) === typeId && (l.name ?? '') === (from.name ?? ''));
  if (line) line.value = Number(line.value ?? 0) + number;
  else st.stock.push({ ...from, id: `s-${st.stock.length + 100}`, value: number, reserve: 0 });
}

/**
 * Takes a function for the state, so each request reads the current one and not one fixed at
 * registration.
 */
export function registerCardStock(api: FastifyInstance, state: () => CardStockState, ctx: StandinContext): void {
  // "barcode_info", "card_enroute" and "card_stock" answer a bare list.
  api.get('/barcode_info/*', async (req: Req) => {
    // The route ends in a wildcard because Base64 text can contain "/", which a named parameter
    // would not match.
    const code = fromB64((req.params as Record<string, string>)['*']);
    if (code === CARD_INFO_CODES.none) return [];
    // Here "data" is an object where the normal answer has a list.
    if (code === CARD_INFO_CODES.noList) return [{ name: 'Без сведений', data: { key: 'x' } }];
    const card = state().cards.find((c) => c.barcode === code);
    return [
      { name: 'Карта', data: [{ key: 'Штрихкод', value: code }, { key: 'Статус', value: card ? 'На остатках' : 'Не выдана' }, { key: 'Примечание' }] },
      ...(card ? [{ name: 'Проект', data: [{ key: 'Название', value: String((card.card_owner as Json).name) }] }] : []),
    ];
  });
  const of = (lines: Json[], owner?: string) => lines.filter((l) => owner === undefined || ownerId(l) === owner);
  api.get('/card_stock', async () => of(state().stock));
  api.get('/card_stock/:owner', async (req: Req) => of(state().stock, req.params.owner));
  api.get('/card_enroute', async () => of(state().enroute));
  api.get('/card_enroute/:owner', async (req: Req) => of(state().enroute, req.params.owner));

  api.post('/card_receive', async (req) => {
    const st = state();
    const entries = entriesOf(req);
    if (typeof entries === 'string') return refuse(entries);
    // Changes are collected as functions and run only after every entry has passed, so a refusal
    // at the third entry leaves the first two untouched.
    const plan: Array<() => void> = [];
    for (const e of entries) {
      const line = st.enroute.find((l) => l.id === e.id);
      if (line) {
        if (e.number < 1 || e.number > Number(line.value ?? 0)) return refuse(`Количество для ${e.id}: от 1 до ${line.value}`);
        plan.push(() => {
          line.value = Number(line.value) - e.number;
          // A line still on its way keeps the rest: receiving 2 of 5 leaves 3 there and adds 2 to
          // the stock, while receiving all 5 removes it.
          if (Number(line.value) <= 0) st.enroute = st.enroute.filter((l) => l !== line);
          addToStock(st, line, e.number);
        });
        continue;
      }
      const transit = [...st.transit.entries()].find(([, cards]) => cards.some((c) => c.id === e.id));
      const created = st.created.find((c) => c.id === e.id);
      if (!transit && !created) return refuse(`Карта ${e.id} не ожидает получения`);
      if (e.number !== 1) return refuse(`Карту ${e.id} можно получить только одну`);
      plan.push(() => {
        const card = transit ? transit[1].find((c) => c.id === e.id)! : created!;
        if (transit) st.transit.set(transit[0], transit[1].filter((c) => c !== card));
        st.cards.push(card);
      });
    }
    for (const p of plan) p();
    return { success: true, message: 'Карты получены' };
  });

  api.post('/card_revoke', async (req) => {
    const st = state();
    const entries = entriesOf(req);
    if (typeof entries === 'string') return refuse(entries);
    // Runs parallel to the entries: found[i] belongs to entries[i]. The stock is touched only once
    // the loop has accepted them all.
    const found: Array<{ line?: Json; card?: Json }> = [];
    for (const e of entries) {
      // Each entry needs its own reason, and one made of spaces counts as missing.
      if (typeof e.comment !== 'string' || e.comment.trim() === '') return refuse(`Не указана причина списания карты ${e.id}`);
      const f = stockEntry(st, e);
      if (typeof f === 'string') return refuse(f);
      found.push(f);
    }
    entries.forEach((e, i) => takeFromStock(st, found[i], e.number));
    return { success: true, message: 'Карты списаны' };
  });

  api.post('/card_give', async (req) => {
    const st = state();
    const entries = entriesOf(req);
    if (typeof entries === 'string') return refuse(entries);
    const body = bodyOf(req);
    // The waybill and the receiver are both optional, but an id that is sent must exist.
    if (body.waybill_id !== undefined && !st.waybills.some((w) => w.id === body.waybill_id)) return refuse('Накладная не найдена');
    // The storages are grouped by search text, so all groups are joined to look for the id.
    if (body.card_storage_id !== undefined && !Object.values(st.storages).flat().some((s) => s.id === body.card_storage_id)) return refuse('Получатель не найден');
    const found: Array<{ line?: Json; card?: Json }> = [];
    for (const e of entries) {
      const f = stockEntry(st, e);
      if (typeof f === 'string') return refuse(f);
      found.push(f);
    }
    // The number is used and then raised: the first give makes WB-0010, the next WB-0011.
    const number = `WB-${String(st.waybillSeq++).padStart(4, '0')}`;
    // Only single cards are listed under the waybill. A give made of lines alone stores an empty
    // list, so the number is still found later but shows no cards.
    st.transit.set(number, found.filter((f) => f.card).map((f) => ({ ...f.card! })));
    // The sequence has already moved on here, so WB-0010 gets the id wb-111.
    st.waybills.push({ id: `wb-${st.waybillSeq + 100}`, number, name: `Накладная ${number}`, skip_receiver: false });
    entries.forEach((e, i) => takeFromStock(st, found[i], e.number));
    return { success: true, message: '', waybill_number: number };
  });

  api.get('/card_find_by_stock', async (req: Req) => {
    const code = fromB64(req.query.barcode);
    return { success: true, data: state().cards.filter((c) => c.barcode === code).map(cardJson) };
  });
  // The query must equal a storage key exactly; any other text gives an empty list and no error.
  api.get('/card_find_storage', async (req: Req) => ({ data: state().storages[String(req.query.query ?? '')] ?? [] }));
  api.get('/card_find_by_waybill', async (req: Req) => {
    // A known waybill without cards answers with an empty list; only an unknown number is refused.
    const cards = state().transit.get(String(req.query.waybill_number ?? ''));
    return cards ? { data: cards.map(cardJson) } : { success: false, message: 'Накладная не найдена' };
  });
  api.get('/waybills', async (req: Req) => {
    // Part of a number is enough, and a request without one matches every waybill.
    const found = state().waybills.filter((w) => String(w.number).includes(req.query.number ?? ''));
    // When nothing matches, the answer leaves "data" out instead of sending an empty list.
    return found.length ? { data: found } : { success: true };
  });

  api.post('/card_create', async (req) => {
    const data = bodyOf(req).data;
    if (!Array.isArray(data)) return { success: true };
    const st = state();
    // Codes are stored decoded, because the searches compare plain text. A null project becomes an
    // empty id and a missing type becomes null.
    const made = data.map((c: Json, i) => ({ id: `new-${st.created.length + i + 1}`, name: 'Новая карта', card_owner: { id: String(c.owner_id ?? ''), name: '' }, card_type: c.card_type_id ? { id: String(c.card_type_id), name: '' } : null, barcode: fromB64(String(c.barcode ?? '')) }));
    st.created.push(...made);
    // A service may give the codes back as they were sent (Base64) or in its own letter case.
    const form = ctx.takeFault('createdCodes', '/card_create')?.form;
    // Changes only the code in the answer; the stored card keeps the plain one, so searches still
    // find it. With "upper", "абв" is returned as "АБВ".
    const shown = (code: string) => (form === 'base64' ? Buffer.from(code, 'utf8').toString('base64') : form === 'upper' ? code.toLocaleUpperCase('ru') : form === 'lower' ? code.toLocaleLowerCase('ru') : code);
    return { data: made.map((c) => ({ ...c, barcode: shown(String(c.barcode)) })), message: '' };
  });
  // card_find, card_owners and card_inventory: routes/cardInventory.ts.
}
