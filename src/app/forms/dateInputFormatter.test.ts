/*
 * Feeds the date formatter pairs of old and new text and reads what it lets through. One table
 * replays typing character by character, another gives single edits such as pastes and deletions,
 * and the last test reads the cursor.
 */
import { describe, expect, it } from 'vitest';
import { DateInputFormatter } from './dateInputFormatter';
import { textValue } from './textController';

const f = new DateInputFormatter();
const edit = (from: string, to: string) => f.format(textValue(from), textValue(to));

/** Types the characters one by one, as the keyboard does. */
function type(chars: string, start = ''): string {
  let text = start;
  // Each result is the old text of the next step, so a refused character just disappears: 1213
  // goes through 1, 12. and 12.1, then 12.13 is refused because 13 is above 12.
  for (const c of chars) text = edit(text, text + c).text;
  return text;
}

describe('DateInputFormatter', () => {
  it.each([
    ['12', '12.'],
    ['1205', '12.05.'],
    ['12052099', '12.05.2099'],
    ['32', '3'],
    ['1213', '12.1'],
    ['12051900', '12.05.190'],
    ['31121901', '31.12.1901'],
  ])('typing %s gives %s', (chars, expected) => {
    expect(type(chars)).toBe(expected);
  });

  it.each([
    ['', '32', ''],
    ['12.', '12.13', '12.'],
    ['12.05.190', '12.05.1900', '12.05.190'],
    ['12.05.209', '12.05.2099', '12.05.2099'],
    ['12.05.1', '12.05.19', '12.05.19'],
    ['', '12.05.2020', '12.05.2020'],
    ['12.', '12', '12'],
    ['1', 'a1', 'a1.'],
    ['12.05.2020', '12.0a.2020', '12.0a.2020'],
  ])('%j edited to %j gives %j', (from, to, expected) => {
    expect(edit(from, to).text).toBe(expected);
  });

  it('the cursor lands after the added dot', () => {
    expect(edit('1', '12').selection).toEqual({ start: 3, end: 3 });
    expect(edit('12.0', '12.05').selection).toEqual({ start: 6, end: 6 });
  });
});
