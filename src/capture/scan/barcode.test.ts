import { afterEach, describe, expect, it } from 'vitest';
import { startRig, type Rig } from '@/network/testRig';
import { signJwt } from '../../../standin/routes/auth';
import { BarcodeFormatError, BarcodeSpec, SCAN_FORMATS, barcodeTypeForFormat, matchSymbologyDirectly, matchThroughScanFormat } from './barcode';
import { cardCheckPath, checkCardBarcode } from './cardCheck';
import { scannerFormats } from '../dispatch/slotDispatch';

describe('BarcodeSpec', () => {
  // The settings arrive in snake case and every one may be absent. An absent server check stays
  // null, while the two copy and input switches become false, also when allow_input is an explicit
  // null.
  it.each([
    [{ format: 'ean13' }, { format: 'ean13', regexp: null, serverCheck: null, allowInput: false, validCopy: false }],
    [{}, { format: null, regexp: null, serverCheck: null, allowInput: false, validCopy: false }],
    [{ format: null, regexp: '^\\d{4}$', server_check: true, allow_input: true, valid_copy: true }, { format: null, regexp: '^\\d{4}$', serverCheck: true, allowInput: true, validCopy: true }],
    [{ format: 'all', allow_input: null }, { format: 'all', allowInput: false }],
  ])('reads %j', (json, expected) => {
    expect(BarcodeSpec.fromJson(json)).toMatchObject(expected);
  });

  // An unlisted name is an error and does not fall back to null, which is what an absent format
  // gives. Since 'ean13' is accepted and 'EAN13' is not, letter case matters.
  it.each(['EAN13', 'qr', ''])('refuses the format name %j, compared exactly', (name) => {
    expect(() => BarcodeSpec.fromJson({ format: name })).toThrow(BarcodeFormatError);
    expect(() => BarcodeSpec.fromJson({ format: name })).toThrow(`\`${name}\` is not one of the supported values: ${SCAN_FORMATS.join(', ')}`);
  });

  // A pattern may match anywhere unless it anchors itself: \d{4} finds 1234 inside ab1234cd, and
  // ^\d{4}$ refuses the same text. The escaped underscore has to work too, though a RegExp with
  // the u flag would reject it. A pattern that does not compile fails the value without throwing,
  // and no pattern lets everything pass.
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

  // The matched flag separates two cases that both give a null symbology. Through the scan format,
  // 'codebar' is recognised but has nothing to draw it with; the direct lookup does not recognise
  // it at all.
  it('matches nothing without a format and tells a match without a symbology apart', () => {
    expect(matchThroughScanFormat(null)).toEqual({ matched: false, symbology: null });
    expect(matchSymbologyDirectly(undefined)).toEqual({ matched: false, symbology: null });
    expect(matchThroughScanFormat('codebar')).toEqual({ matched: true, symbology: null });
    expect(matchSymbologyDirectly('codebar')).toEqual({ matched: false, symbology: null });
    expect(barcodeTypeForFormat('dataMatrix')).toBe('Data Matrix');
  });
});

describe('scanner formats of a slot', () => {
  const spec = (format: string | null) => BarcodeSpec.fromJson({ format });
  // Without a spec, a barcode slot takes every known format but QR, and a card link slot takes QR
  // as well. A named format narrows the list to itself, or to nothing if the slot type does not
  // admit it, as with qrCode on a barcode slot. A qr_code slot ignores the spec's format.
  it.each([
    ['barcode', null, SCAN_FORMATS.filter((f) => f !== 'unknown' && f !== 'qrCode')],
    ['link_card', null, SCAN_FORMATS.filter((f) => f !== 'unknown')],
    ['link_card', 'ean8', ['ean8']],
    ['barcode', 'qrCode', []],
    ['link_card', 'unknown', []],
    ['qr_code', 'ean13', ['qrCode']],
  ])('%s with format %s', (type, format, expected) => {
    expect(scannerFormats(type, format === null ? null : spec(format))).toEqual(expected);
  });
});

describe('card code check', () => {
  let rig: Rig | null = null;
  // The first test starts no rig, hence the optional call. Resetting to null keeps a closed rig
  // from being closed again after a later test.
  afterEach(async () => {
    await rig?.close();
    rig = null;
  });

  it('puts the task id and the Base64 code into one encoded segment each', () => {
    // "КАРТА???" in Base64 holds "/".
    const b64 = Buffer.from('КАРТА???', 'utf8').toString('base64');
    // Guards the sample itself: without a slash in the Base64 text, the next check would not show
    // that such a slash is encoded.
    expect(b64).toContain("/");
    expect(String(cardCheckPath('T/1', 'КАРТА???'))).toBe(`valid_card/T%2F1/${encodeURIComponent(b64)}`);
  });

  it('answers the server result, and a failure without a usable answer', async () => {
    rig = await startRig();
    // JWT times count seconds, so the milliseconds are divided down; the token is valid from now
    // for 3600 seconds, one hour.
    const now = Math.floor(Date.now() / 1000);
    rig.api.setAccessToken(signJwt({ exp: String(now + 3600), nbf: String(now), iat: String(now), sub: '1077', aud: 'access', iss: 'standin' }));
    expect(await checkCardBarcode(rig.api, 'T-100031', 'КАРТА???')).toMatchObject({ success: true, message: 'Карта подходит для заявки' });
    expect(await checkCardBarcode(rig.api, 'T-100031', '0000')).toMatchObject({ success: false, message: 'Карта не подходит для заявки T-100031' });
    const logged = rig.standin.ctx.log.filter((r) => r.path.includes('/valid_card/'));
    // The task id is the second segment from the end. This holds only because the code's own
    // slashes are encoded and add no segments.
    expect(logged.map((r) => r.path.split('/').slice(-2)[0])).toEqual(['T-100031', 'T-100031']);
    // The status is 200 and the body is valid JSON, but a string and not an object, so the check
    // must fall back to its own message. It is queued after the two ordinary answers have been
    // checked.
    rig.standin.ctx.faults.push({ name: 'status', path: 'valid_card', status: 200, body: '"text"' });
    expect(await checkCardBarcode(rig.api, 'T-100031', '0000')).toMatchObject({ success: false, message: 'Сервер недоступен. Повторите попытку позже #5' });
    expect(await checkCardBarcode({ request: async () => null }, 'T', 'x')).toMatchObject({ success: false, message: 'Сервер недоступен. Повторите попытку позже #5' });
    expect(await checkCardBarcode({ request: () => Promise.reject(new Error('boom')) }, 'T', 'x')).toMatchObject({ success: false });
    // A task id that would name another endpoint is not sent; the agent reads that it makes a bad link.
    const sent = rig.standin.ctx.log.length;
    expect(await checkCardBarcode(rig.api, '..', '0000')).toMatchObject({ success: false });
    expect(rig.standin.ctx.log.length).toBe(sent);
    expect(rig.messages().at(-1)).toBe('Указана некорректная ссылка');
  });
});
