/*
 * Checks how barcode rules are read from server JSON and applied to scanned values, and how a
 * stored format name picks the symbology to draw. The rule tests go through BarcodeSpec alone,
 * while the drawing tests give the same text to both matchers, so the places where the two pages
 * disagree stand side by side.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeFormatError, BarcodeSpec, SCAN_FORMATS, barcodeTypeForFormat, matchSymbologyDirectly, matchThroughScanFormat } from './barcode';

describe('BarcodeSpec', () => {
  it.each([
    [{ format: 'ean13' }, { format: 'ean13', regexp: null, serverCheck: null, allowInput: false, validCopy: false }],
    [{}, { format: null, regexp: null, serverCheck: null, allowInput: false, validCopy: false }],
    [{ format: null, regexp: '^\\d{4}$', server_check: true, allow_input: true, valid_copy: true }, { format: null, regexp: '^\\d{4}$', serverCheck: true, allowInput: true, validCopy: true }],
    [{ format: 'all', allow_input: null }, { format: 'all', allowInput: false }],
  ])('reads %j', (json, expected) => {
    // Only the listed keys are compared, so the "all" row checks just that a null allow_input
    // reads as false.
    expect(BarcodeSpec.fromJson(json)).toMatchObject(expected);
  });

  // The empty string is not treated as an absent format: only null and undefined skip the list
  // check.
  it.each(['EAN13', 'qr', ''])('refuses the format name %j, compared exactly', (name) => {
    expect(() => BarcodeSpec.fromJson({ format: name })).toThrow(BarcodeFormatError);
    expect(() => BarcodeSpec.fromJson({ format: name })).toThrow(`\`${name}\` is not one of the supported values: ${SCAN_FORMATS.join(', ')}`);
  });

  // The "\_" row compiles only because the pattern is built without the "u" flag. The lone "("
  // fails to compile, which blocks the value instead of throwing.
  it.each([
    ['\\d{4}', 'ab1234cd', true],
    ['^\\d{4}$', 'ab1234cd', false],
    ['^\\d{4}$', '1234', true],
    ['^AB\\_\\d+$', 'AB_12', true],
    ['(', 'x', false],
    [null, 'anything', true],
  ])('pattern %j on %j passes: %s', (regexp, value, passes) => {
    expect(new BarcodeSpec(null, regexp, null, false, false).passes(value)).toBe(passes);
  });

  it('copies the value, or the check line when valid copy is on', () => {
    expect(new BarcodeSpec(null, null, null, false, false).copyText('T-1', '123')).toBe('123');
    expect(new BarcodeSpec(null, null, null, false, false).copyText('T-1', null)).toBe('');
    expect(new BarcodeSpec(null, null, null, false, true).copyText('T-1', '123')).toBe('ВАЛИД T-1 123');
  });
});

describe('drawing a stored format', () => {
  // The last containing name wins. An empty text is contained in every name, so it ends on the
  // last entry of each list: aztec for the formats, ITF for the symbologies. "itf" also hits
  // CodeITF16 and CodeITF14 before Itf decides.
  it.each([
    ['code128', 'Code 128', 'Code 128'],
    ['ean13', 'EAN-13', 'EAN-13'],
    ['upcA', 'UPC-A', 'UPC-A'],
    ['qrCode', 'QR Code', 'QR Code'],
    ['itf', 'ITF', 'ITF'],
    ['', 'Aztec', 'ITF'],
    ['codebar', null, null],
    ['unknown', null, null],
    ['all', null, null],
  ])('%j: result page %s, card link page %s', (text, viaFormat, direct) => {
    expect(matchThroughScanFormat(text).symbology).toBe(viaFormat);
    expect(matchSymbologyDirectly(text).symbology).toBe(direct);
  });

  it('matches nothing without a format and tells a match without a symbology apart', () => {
    expect(matchThroughScanFormat(null)).toEqual({ matched: false, symbology: null });
    expect(matchSymbologyDirectly(undefined)).toEqual({ matched: false, symbology: null });
    // "codebar" is a known format without a symbology, so it matches with null; no renderer key
    // contains it, as the nearest is spelled "codabar".
    expect(matchThroughScanFormat('codebar')).toEqual({ matched: true, symbology: null });
    expect(matchSymbologyDirectly('codebar')).toEqual({ matched: false, symbology: null });
    expect(barcodeTypeForFormat('dataMatrix')).toBe('Data Matrix');
  });
});
