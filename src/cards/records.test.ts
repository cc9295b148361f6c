import { describe, expect, it } from 'vitest';
import { AnswerFormatError } from '@/network';
import { Card, CardInfoGroup, CardOwner, CardOwnerOption, CardStockItem, CardStorage, CardType, newCard, Waybill } from './records';

const owner = { id: '17', name: 'Банк' };

describe('card readers', () => {
  it('reads an owner: an integer id becomes text, missing fields their defaults, the barcode rules kept', () => {
    expect(CardOwner.fromJson({ id: 42 })).toEqual(new CardOwner('42', '', false, null));
    expect(CardOwner.fromJson({})).toMatchObject({ id: '', name: '', check: false, options: null });
    const o = CardOwner.fromJson({ id: '5', name: 'Б', check: true, options: { format: 'ean13', allow_input: true }, card_type: [{ id: 't', name: 'T' }] });
    expect(o).toMatchObject({ id: '5', name: 'Б', check: true });
    expect(o.options?.format).toBe('ean13');
  });

  it('reads a stock line: nulls give 0, a date text that is no date gives none, the date is local time', () => {
    const line = CardStockItem.fromJson({ card_owner: owner, value: null, date: 'вчера' });
    expect(line).toMatchObject({ value: 0, reserve: 0, date: null, id: null, type: null, name: null });
    const dated = CardStockItem.fromJson({ card_owner: owner, value: 3, reserve: 3, date: '2026-05-01T10:20:30', card_type: { id: 't1', name: 'Classic', use_barcode: true } });
    expect(dated.date?.getHours()).toBe(10);
    expect(dated.type).toEqual(new CardType('t1', 'Classic'));
  });

  it.each([
    ['a card without its owner', () => Card.fromJson({ id: 'c', name: 'n' })],
    ['a card with a numeric id', () => Card.fromJson({ id: 1, name: 'n', card_owner: owner })],
    ['a stock line without its owner', () => CardStockItem.fromJson({ value: 1 })],
    ['a numeric date', () => CardStockItem.fromJson({ card_owner: owner, date: 20260501 })],
    ['a text count', () => CardStockItem.fromJson({ card_owner: owner, value: '5' })],
    ['a fractional count', () => CardStockItem.fromJson({ card_owner: owner, value: 2.5 })],
    ['an owner given as a text', () => CardStockItem.fromJson({ card_owner: 'Банк' })],
    ['an owner id that is a truth value', () => CardOwner.fromJson({ id: true })],
    ['an owner whose card types are no list', () => CardOwner.fromJson({ id: '1', card_type: { id: 't', name: 'T' } })],
    ['an owner card type without a name', () => CardOwner.fromJson({ id: '1', card_type: [{ id: 't' }] })],
    ['an owner with an unknown barcode format', () => CardOwner.fromJson({ id: '1', options: { format: 'EAN13' } })],
    ['a card type whose use_barcode is text', () => CardType.fromJson({ id: 't', name: 'T', use_barcode: 'yes' })],
    ['a waybill whose skip_receiver is text', () => Waybill.fromJson({ skip_receiver: 'true' })],
    ['an info line that is no object', () => CardInfoGroup.fromJson({ name: 'g', data: ['x'] })],
    ['an option without its owner', () => CardOwnerOption.fromJson({ card_type: { id: 't', name: 'T' } })],
    ['a list element that is no object', () => CardStorage.fromJson(7)],
  ])('refuses %s as a bad answer, not as a fault of our own', (_name, read) => {
    expect(read).toThrow(AnswerFormatError);
  });

  it('reads optional parts as absent', () => {
    expect(Card.fromJson({ id: 'c', name: 'n', card_owner: owner })).toMatchObject({ type: null, barcode: null });
    expect(CardInfoGroup.fromJson({ data: { key: 'k' } })).toEqual(new CardInfoGroup(null, []));
    expect(CardInfoGroup.fromJson({ name: 'g', data: [{ key: 'k' }] }).fields).toEqual([{ key: 'k', value: null }]);
    expect(CardStorage.fromJson({})).toEqual(new CardStorage('', ''));
    expect(Waybill.fromJson({ id: 'w', number: 'N' }).skipReceiver).toBe(false);
  });

  it('writes a waybill as its id alone, an owner as id and name, a new card with its code in Base64', () => {
    expect(new Waybill('w1', 'N', 'name', true).toJson()).toEqual({ id: 'w1' });
    expect(new CardOwner('1', 'Б', true).toJson()).toEqual({ id: '1', name: 'Б' });
    expect(newCard('НК/+1', null, null)).toEqual({ barcode: Buffer.from('НК/+1', 'utf8').toString('base64'), owner_id: null, card_type_id: null });
  });

  it('compares owners and types by id and name, and names a pending card after its project and type', () => {
    expect(new CardOwner('1', 'A', true).equals(new CardOwner('1', 'A', false))).toBe(true);
    expect(new CardType('1', 'A').equals(new CardType('1', 'B'))).toBe(false);
    expect(Card.pending(new CardOwner('1', 'Банк'), null).name).toBe('Новая карта: Банк, ');
    expect(Card.pending(new CardOwner('1', 'Банк'), new CardType('t', 'Gold'))).toMatchObject({ id: 'new', name: 'Новая карта: Банк, Gold', isPending: true });
  });
});
