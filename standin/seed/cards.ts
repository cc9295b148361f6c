// The card stock of the stand-in agent: stock and en-route lines of three
// projects (one with an integer owner id), single cards found by their codes,
// receivers by phone digits, waybills and the card-information answers.
import type { Json } from './tasks';

export const CARD_OWNERS = {
  east: { id: 17, name: 'Банк Восток' },
  west: { id: '18', name: 'Банк Запад' },
  north: { id: '19', name: 'Банк Север' },
} as const;

const classic = { id: 't1', name: 'Classic' };
const gold = { id: 't2', name: 'Gold', use_barcode: true, options: { format: 'ean13' } };
const platinum = { id: 't3', name: 'Platinum' };
const mir = { id: 't4', name: 'Мир' };

/** The agent's stock lines; value counts the cards, reserve those held back. */
export function seedStockLines(): Json[] {
  return [
    { id: 's-1', project: 'Дебетовые', card_owner: { ...CARD_OWNERS.east, check: true }, name: 'Дебетовая Classic', barcode: '4600000000011', value: 10, reserve: 2, card_type: classic, date: '2026-05-01T10:00:00' },
    { id: 's-2', project: 'Дебетовые', card_owner: CARD_OWNERS.east, name: 'Дебетовая Gold', barcode: '4600000000028', value: 5, reserve: 0, card_type: gold, date: '2026-05-03T12:30:00' },
    { id: 's-3', project: 'Дебетовые', card_owner: CARD_OWNERS.east, name: '', barcode: '4600000000035', value: 3, reserve: 3 },
    { id: 's-4', project: 'Кредитные', card_owner: CARD_OWNERS.west, name: 'Кредитная Platinum', barcode: '2200000000047', value: 7, reserve: 1, card_type: platinum, date: '2026-04-20T09:00:00' },
    { id: 's-5', project: 'Карты Мир', card_owner: CARD_OWNERS.north, name: 'Карта Мир', value: 4, card_type: mir, date: 'не дата' },
  ];
}

/** Cards sent to the agent and not yet received. */
export function seedEnRouteLines(): Json[] {
  return [
    { id: 'r-1', project: 'Дебетовые', card_owner: CARD_OWNERS.east, name: 'Дебетовая Classic', barcode: '4600000000011', value: 10, reserve: 0, card_type: classic, date: '2026-05-10T08:15:00' },
    { id: 'r-2', project: 'Кредитные', card_owner: CARD_OWNERS.west, name: 'Кредитная Platinum', value: 2, card_type: platinum },
    { id: 'r-3', project: 'Карты Мир', card_owner: CARD_OWNERS.north, value: 1 },
  ];
}

/** Single cards of the stock, each counted in one stock line. */
export function seedStockCards(): Json[] {
  const card = (id: string, barcode: string, owner: Json, type: Json | null, line: string) => ({ id, name: `Карта ${barcode}`, card_owner: owner, card_type: type, barcode, stock_line: line });
  return [
    card('c-1', '2200700000001', CARD_OWNERS.east, classic, 's-1'),
    card('c-2', '2200700000002', CARD_OWNERS.east, gold, 's-2'),
    // One code in two projects: the agent picks the card.
    card('c-3', '2200700000003', CARD_OWNERS.east, classic, 's-1'),
    card('c-4', '2200700000003', CARD_OWNERS.west, platinum, 's-4'),
    card('c-5', 'КАРТА/+1😀', CARD_OWNERS.north, mir, 's-5'),
    card('c-6', '2200700000006', CARD_OWNERS.west, platinum, 's-4'),
  ];
}

/** Receivers by the ten phone digits: one, two or none. */
export function seedStorages(): Record<string, Json[]> {
  return {
    '9001234567': [{ id: 'st-1', name: '9001234567' }],
    '9005550000': [
      { id: 'st-2', name: '9005550000' },
      { id: 'st-3', name: '9005550001' },
    ],
  };
}

export function seedCardWaybills(): Json[] {
  return [
    { id: 'wb-1', number: 'WB-0001', name: 'Накладная 1', skip_receiver: false },
    { id: 'wb-2', number: 'WB-0002', name: 'Накладная 2', skip_receiver: true },
    // Two waybills of one number.
    { id: 'wb-3', number: 'WB-0003', name: 'Накладная 3' },
    { id: 'wb-4', number: 'WB-0003', name: 'Накладная 3 (копия)' },
  ];
}

/** Card information: groups for a known code, a group whose "data" is no list, none for the rest. */
export const CARD_INFO_CODES = { noList: 'NODATA', none: '0000000000000' } as const;
