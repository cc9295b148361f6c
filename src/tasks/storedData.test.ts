/*
 * Tests date parsing, record keys and deep copying of stored data, above all that changing one
 * result leaves the others alone.
 */
import { expect, it } from 'vitest';
import { base64Utf8, parseIsoDateTime } from '@/core';
import { cloneData } from './capturedData';

it('a date text read again gives the same time in a date of its own', () => {
  const a = parseIsoDateTime('2026-12-26T10:00:00')!;
  // Changing the first date would show in the second if both reads shared one Date object.
  a.setFullYear(1999);
  const b = parseIsoDateTime('2026-12-26T10:00:00')!;
  expect(b).toEqual(new Date(2026, 11, 26, 10, 0, 0));
  // 30 February gives null instead of rolling over to March, on a repeated read too.
  expect(parseIsoDateTime('2026-02-30T00:00:00')).toBeNull();
  expect(parseIsoDateTime('2026-02-30T00:00:00')).toBeNull();
});

it.each([
  ['ASCII', 'T-100001', 'VC0xMDAwMDE='],
  ['Cyrillic', 'АБ 12', '0JDQkSAxMg=='],
])('the record key of an id (%s)', (_name, id, key) => {
  expect(base64Utf8(id)).toBe(key);
});

it('stored data is copied deeply, dates as dates', () => {
  const stored = { a: { b: [1, { c: 'x' }] }, d: new Date(0) };
  const copy = cloneData(stored) as typeof stored;
  expect(copy).toEqual(stored);
  (copy.a.b[1] as { c: string }).c = 'y';
  expect((stored.a.b[1] as { c: string }).c).toBe('x');
  expect(copy.d).not.toBe(stored.d);
});
