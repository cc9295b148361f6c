/*
 * Checks MaskFormatter by typing into it one character at a time and comparing the shown text with
 * the unmasked text. Each formatted value becomes the old value of the next keystroke, so fixed
 * characters inserted earlier are part of what the mask sees next.
 */
import { describe, expect, it } from 'vitest';
import { MaskFormatter } from './mask';
import { textValue } from './textController';

function type(f: MaskFormatter, chars: string): string {
  let v = textValue('');
  for (const c of chars) v = f.format(v, textValue(v.text + c));
  return v.text;
}

describe('MaskFormatter', () => {
  it.each([
    ['lazy', '+7 (###) ###-##-##', '9991', '+7 (999) 1', '9991'],
    ['lazy', '+7 (###) ###-##-##', '999', '+7 (999', '999'],
    ['eager', '+7 (###) ###-##-##', '999', '+7 (999) ', '999'],
    ['lazy', '#### ####', '12a3', '123', '123'],
    ['lazy', 'AA-##', '1Ab23', 'Ab-23', 'Ab23'],
  ] as const)('%s %s typing %s shows %s and unmasks to %s', (completion, mask, chars, masked, unmasked) => {
    const f = new MaskFormatter({ mask, completion });
    expect(type(f, chars)).toBe(masked);
    expect([f.maskedText, f.unmaskedText]).toEqual([masked, unmasked]);
  });

  it('masks the starting text; eager completion does not fight a deletion', () => {
    const f = new MaskFormatter({ mask: '#### #### #### ####', initialText: '40817810', completion: 'eager' });
    // Eight digits and the first space fill nine slots; eager completion then adds the space of
    // the tenth. Unmasking drops both by their position in the mask.
    expect([f.maskedText, f.unmaskedText]).toEqual(['4081 7810 ', '40817810']);
    // The new text is shorter than the old one, so eagerState leaves the tail off.
    expect(f.format(textValue('4081 '), textValue('4081')).text).toBe('4081');
  });

  it('takes the filter it is given', () => {
    const f = new MaskFormatter({ mask: '**-**', filter: { '*': '[a-f0-9]' } });
    expect(type(f, 'a9zf0')).toBe('a9-f0');
  });

  it('a pattern that is not a regular expression gives free text, not a failure', () => {
    const f = new MaskFormatter({ mask: '###', filter: { '#': '[0-9' }, initialText: 'abc' });
    expect(f.isMasked).toBe(false);
    expect(type(f, 'x1y2')).toBe('x1y2');
    expect(f.unmaskedText).toBe('x1y2');
  });
});
