/*
 * Compares four readers that turn a JSON value into text, giving each the same inputs so that
 * their differences show side by side.
 */
import { describe, expect, it } from 'vitest';
import { jsonText, optionalText, scalarText, textOf } from './json';

describe('the text readers of a JSON value', () => {
  // Each reader keeps its own answer for none: '' (textOf), null (optionalText, scalarText), "null" (jsonText).
  it.each([
    ['a text', 'Иванов', 'Иванов', 'Иванов', 'Иванов', 'Иванов'],
    ['an empty text', '', '', '', '', ''],
    ['a number', 12.5, '12.5', null, '12.5', '12.5'],
    ['a truth value', false, 'false', null, 'false', 'false'],
    ['a map', { a: 1 }, '{"a":1}', null, null, '{"a":1}'],
    ['a list', [1, 'b'], '[1,"b"]', null, null, '[1,"b"]'],
    ['null', null, '', null, null, 'null'],
    ['none', undefined, '', null, null, 'null'],
  ])('%s', (_what, value, shown, text, scalar, json) => {
    // The order here must match the last four columns of the table.
    expect([textOf(value), optionalText(value), scalarText(value), jsonText(value)]).toEqual([shown, text, scalar, json]);
  });

  it('a number that JSON cannot carry is no scalar text', () => {
    // String() would give "NaN" and "Infinity", so scalarText tests for a finite number first.
    expect([scalarText(Number.NaN), scalarText(Number.POSITIVE_INFINITY)]).toEqual([null, null]);
  });
});
