import { describe, expect, it } from 'vitest';
import { ApiResult } from '@/network';
import { acceptedCodes } from '@/platform/barcodeScanner';
import { FakeBarcodeReader } from '@/platform/barcodeScanner/fake';
import { BwipBarcodeRenderer } from '@/platform/barcodeRenderer';
import { PhotoSlot } from '@/tasks';
import { captureRig } from '../testRig';
import { scannerFormats, type SlotCaptureContext } from '../dispatch/slotDispatch';
import type { ScanResult } from '@/tasks';
import { barcodeFlow, bindCardFlow, linkCardFlow, openScannedBarcode, qrCodeFlow, type ScanHost } from './scanFlows';
import { BarcodeScannerViewModel, BarcodeScreenViewModel, copyScannedValue, LinkCardSlotViewModel, ScannerFailure } from './scanModels';
import { FakeClipboard } from '@/platform/clipboard/fake';

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. It is used where a model goes on working after the call the test awaited has returned.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the reader', () => {
  // A row holds the asked formats, the detections and the texts that survive. In the second row
  // 'all' keeps Code128 but drops MaxiCode, so it is not a wildcard for whatever the reader
  // reports. An empty list asks for nothing, and an empty text is dropped even when its format
  // matches.
  it.each([
    [['ean13'], [{ text: '4006381333931', format: 'EAN-13' }, { text: 'q', format: 'QRCode' }], ['4006381333931']],
    [['all'], [{ text: 'a', format: 'Code128' }, { text: 'b', format: 'MaxiCode' }], ['a']],
    [['qrCode'], [{ text: 'a', format: 'Code128' }], []],
    [[], [{ text: 'a', format: 'Code128' }], []],
    [['code128'], [{ text: '', format: 'Code128' }], []],
  ])('formats %j keep only asked codes with a text', (formats, found, texts) => {
    expect(acceptedCodes(found, formats).map((c) => c.text)).toEqual(texts);
  });

  it('takes one detection, stopping the reader first; a frame without an asked code never closes the page', async () => {
    const reader = new FakeBarcodeReader(true);
    const closed: (ScanResult | ScannerFailure | null)[] = [];
    const vm = new BarcodeScannerViewModel(reader, ['ean13'], false, (r) => closed.push(r));
    await vm.initialise();
    const s = reader.last!;
    // A QR code while just ean13 is asked: the frame is not taken, and the page has to stay open
    // for the next one.
    expect(s.show([{ text: 'x', format: 'QRCode' }])).toBe(false);
    // The same code twice with no wait between, as consecutive camera frames deliver it. The first
    // must block the second at once, or closed would end up with two entries.
    s.show([{ text: '4006381333931', format: 'EAN13' }]);
    s.show([{ text: '4006381333931', format: 'EAN13' }]);
    await tick();
    expect(closed).toHaveLength(1);
    // The session reported EAN13, the result says ean13: spellings of the reader are turned into
    // the app's own format names before the result leaves the page.
    expect(closed[0]).toMatchObject({ value: '4006381333931', format: 'ean13' });
    expect((closed[0] as ScanResult).image).toBeInstanceOf(Uint8Array);
    expect(s.calls).toContain('stop');
    await vm.toggleTorch();
    expect(s.torchOn).toBe(true);
  });

  it('typed text: empty starts the reader again, a value closes with format unknown and no image', async () => {
    const reader = new FakeBarcodeReader();
    const closed: (ScanResult | ScannerFailure | null)[] = [];
    const vm = new BarcodeScannerViewModel(reader, ['all'], true, (r) => closed.push(r));
    await vm.initialise();
    // The prompt is passed in as an async function, so the test can answer it without a dialog.
    // After an empty answer the session has to be running, or the page would be left with a dead
    // camera.
    await vm.typeValue(async () => '');
    expect(reader.last!.running).toBe(true);
    expect(closed).toEqual([]);
    await vm.typeValue(async () => '123');
    // The null image matters further on: the QR flow keeps the slot's present picture when a
    // result carries none.
    expect(closed).toEqual([{ value: '123', format: 'unknown', image: null }]);
  });

  // After the title, a row holds the failsOut flag, the number of times the page closes, and the
  // failure text left on the page.
  it.each([
    // A flow that tells the failure itself gets it; other callers see it on the page.
    ['the flow tells it', true, 1, null],
    ['the page shows it', false, 0, 'camera refused'],
  ])('a camera that cannot open: %s', async (_, failsOut, closes, shown) => {
    // A bare object with open is enough, because nothing else of the reader is reached once
    // opening has failed.
    const reader = { open: async () => Promise.reject(new Error('camera refused')) };
    const closed: (ScanResult | ScannerFailure | null)[] = [];
    const vm = new BarcodeScannerViewModel(reader, ['all'], true, (r) => closed.push(r), failsOut);
    await vm.initialise();
    expect(closed).toHaveLength(closes);
    if (closes) expect(closed[0]).toBeInstanceOf(ScannerFailure);
    // The model's own failure text is compared just in the row where the page keeps it; in the
    // other row both sides are null and the closed result carries the check.
    expect(failsOut ? null : vm.failure).toBe(shown);
  });

  it('an empty format list opens no camera', async () => {
    const reader = new FakeBarcodeReader();
    const vm = new BarcodeScannerViewModel(reader, [], false, () => undefined);
    await vm.initialise();
    expect(vm.readsNothing).toBe(true);
    // No session at all, which is stricter than a stopped one: the empty list has to be noticed
    // before the reader is opened.
    expect(reader.sessions).toEqual([]);
  });
});

describe('the renderer', () => {
  // Cyrillic fits a QR code but not Code 128, EAN-13 needs more than two digits, letters cannot go
  // into a digits-only symbol, and 5000 characters exceed what the largest QR code holds.
  it.each([
    ['4006381333931', 'EAN-13', true],
    ['https://lorvo.example/q/42', 'QR Code', true],
    ['Привет', 'QR Code', true],
    ['НК-0004', 'Code 128', false],
    ['12', 'EAN-13', false],
    ['abc', 'ITF-16', false],
    ['x'.repeat(5000), 'QR Code', false],
  ])('%s as %s drawn: %s', async (value, symbology, drawn) => {
    const svg = await new BwipBarcodeRenderer().render(value, symbology);
    // Null counts as not drawn, while an exception from render would fail the row. A value that
    // cannot be encoded must therefore come back as a result and not as a throw.
    expect(svg !== null && svg.startsWith('<svg')).toBe(drawn);
  });
});

/**
 * Builds a task and one slot with uuid u1 on a fresh rig. Null options leave the key out of the
 * JSON altogether, which is how a slot without any settings is tested.
 */
async function fixtures(options: Record<string, unknown> | null, type = 'barcode', status = 'correction') {
  const rig = await captureRig();
  const task = rig.task({ status });
  const slot = PhotoSlot.fromJson({ uuid: 'u1', type, title: 'Код', ...(options ? { options } : {}) }, 'T1');
  return { ...rig, task, slot, deps: () => ({ fs: rig.fs, paths: rig.paths }) };
}

describe('result pages', () => {
  it('an older answer never overwrites a newer value', async () => {
    const f = await fixtures({ format: 'ean13', server_check: true });
    // Collects the resolve function of each server check, so the test decides in which order they
    // finish: index 0 belongs to 'old', index 1 to 'new'.
    const answers: Array<(r: ApiResult) => void> = [];
    const vm = new BarcodeScreenViewModel({ task: f.task, slot: f.slot, value: 'old', format: 'ean13', isNewScan: true, image: null }, () => new Promise((r) => answers.push(r)), f.deps);
    // The first check is still unanswered here, so initialise must return without waiting for it;
    // otherwise the test would hang.
    await vm.initialise();
    vm.setValue('new', 'unknown');
    answers[1](new ApiResult(false, 'Карта не подходит'));
    await tick();
    // The approval of 'old' arrives last. If it were applied, valid would turn true and the reason
    // for 'new' would be lost.
    answers[0](new ApiResult(true));
    await tick();
    expect(vm).toMatchObject({ value: 'new', valid: false, reason: 'Карта не подходит', checking: false });
  });

  // Without anchors a match anywhere is enough, so four digits inside 'ab1234cd' pass; with them
  // the leading 'ab' makes 'ab1234' fail. The last pattern cannot be compiled and counts as a
  // mismatch.
  it.each([
    ['^\\d{4}$', '1234', true],
    ['\\d{4}', 'ab1234cd', true],
    ['^\\d{4}$', 'ab1234', false],
    ['([', '1234', false],
  ])('pattern %s on %s passes: %s (a bad pattern fails, no throw)', async (regexp, value, valid) => {
    const f = await fixtures({ regexp });
    // The server stub approves everything, so a false result can come from the pattern alone.
    const vm = new BarcodeScreenViewModel({ task: f.task, slot: f.slot, value, format: null, isNewScan: true, image: null }, async () => new ApiResult(true), f.deps);
    await vm.initialise();
    expect(vm.valid).toBe(valid);
  });

  it('"Готово" stores the value, its format and the frame as file 0; the card page adds a placeholder only when empty', async () => {
    const f = await fixtures({ format: 'ean13' });
    const frame = Uint8Array.of(1, 2, 3);
    const vm = new BarcodeScreenViewModel({ task: f.task, slot: f.slot, value: '4006381333931', format: 'ean13', isNewScan: true, image: frame }, async () => new ApiResult(true), f.deps);
    await vm.initialise();
    expect(vm.symbology).toBe('EAN-13');
    await vm.saveBarcode();
    // The map is flat: the value sits under the slot's uuid, and the format sits beside it under
    // the fixed key 'format', not inside a per-slot record.
    expect(f.task.barcodes).toEqual({ u1: '4006381333931', format: 'ean13' });
    expect(await f.fs.readBytes(f.slot.photoPaths.get(0)!)).toEqual(frame);

    const card = await fixtures({ server_check: true }, 'link_card');
    const cvm = new LinkCardSlotViewModel({ task: card.task, slot: card.slot, value: 'КАРТА', format: 'unknown', isNewScan: true }, async () => new ApiResult(false, 'Сервер недоступен. Повторите попытку позже #5'), card.deps);
    await cvm.initialise();
    // The refusal arrives after initialise has returned, so the state is compared one tick later.
    await tick();
    expect(cvm).toMatchObject({ valid: false, formatUnmatched: true, reason: 'Сервер недоступен. Повторите попытку позже #5' });
    // Set before saving so that there is something to lose: a placeholder written regardless would
    // replace this path.
    card.slot.photoPaths.set(0, '/old.jpg');
    await cvm.saveLinkedCard();
    expect(card.slot.photoPaths.get(0)).toBe('/old.jpg');
    // The card is stored although the check has just set valid to false, so saveLinkedCard does
    // not depend on the server's approval.
    expect(card.task.linkedCards).toEqual({ u1: 'КАРТА', format: 'unknown' });
  });
});

describe('copying the value', () => {
  it.each([
    ['the value alone', { format: 'ean13' }, '4006381333931'],
    ['"ВАЛИД " + the task id + " " + the value', { format: 'ean13', valid_copy: true }, 'ВАЛИД T1 4006381333931'],
  ])('puts %s on the clipboard and then says "Штрихкод скопирован"', async (_name, options, copied) => {
    const f = await fixtures(options);
    const clipboard = new FakeClipboard();
    // The function returns the text to show the user, and the write itself is checked separately,
    // so a success message without a write would be caught.
    expect(await copyScannedValue(clipboard, f.task, f.slot, '4006381333931')).toBe('Штрихкод скопирован');
    expect(clipboard.writes).toEqual([copied]);
  });

  it('a clipboard that refuses the write is told as such, never as copied', async () => {
    const f = await fixtures({ format: 'ean13' });
    const clipboard = new FakeClipboard();
    clipboard.failWrites = true;
    // The refused write is turned into a message; the promise does not reject, so a caller can
    // show whatever comes back.
    expect(await copyScannedValue(clipboard, f.task, f.slot, '4006381333931')).toBe('Не удалось скопировать штрихкод');
  });
});

/** A host whose pages answer from scripts; records what opened. */
function scriptedHost(script: { scans?: (ScanResult | null | Error)[]; pages?: unknown[]; camera?: boolean }) {
  const opened: string[] = [];
  const failures: string[] = [];
  // Copies, because shift below empties the queues and the caller's arrays should stay as written.
  const scans = [...(script.scans ?? [])];
  const pages = [...(script.pages ?? [])];
  const host: ScanHost = {
    ensureCamera: async () => script.camera ?? true,
    scan: async (formats) => {
      opened.push(`scan ${formats.join(',')}`);
      // An exhausted script acts like a closed scanner. That ends flows which scan in a loop,
      // where repeating the last answer would keep them going for ever.
      const r = scans.shift() ?? null;
      if (r instanceof Error) throw r;
      return r;
    },
    // The comma expression records the opening first and then gives the answer. The three pages
    // draw from one queue, so script.pages follows the order of opening, whatever the kind of
    // page; when it runs out the page counts as left.
    linkCardPage: async (a) => (opened.push(`card ${a.value} ${a.isNewScan}`), (pages.shift() as never) ?? null),
    barcodePage: async (a) => (opened.push(`barcode ${a.value} ${a.isNewScan}`), (pages.shift() as never) ?? null),
    qrPage: async (a) => (opened.push(`qr ${a.isNewScan}`), (pages.shift() as never) ?? null),
    // Two different paths let a test tell whether an image was handed over.
    storeQrImage: async (_t, slot, image) => void slot.photoPaths.set(0, image ? '/frame.jpeg' : '/placeholder.jpg'),
    fail: (m) => void failures.push(m),
  };
  return { host, opened, failures };
}

async function flowCtx(type: string, options: Record<string, unknown> | null = null, status = 'correction') {
  const f = await fixtures(options, type, status);
  let changed = 0;
  const ctx: SlotCaptureContext = { task: f.task, slot: f.slot, onChanged: async () => void changed++, standalone: false, formContext: null as never };
  // changed is a function because callers destructure the result: a plain number would be frozen
  // at zero.
  return { ...f, ctx, changed: () => changed };
}

describe('scan flows', () => {
  // A barcode slot limited to qrCode gets an empty list, which the scanner page treats as nothing
  // to read. Without options the list names the formats next to 'all' but leaves out qrCode. A
  // qr_code slot ignores its format option.
  it.each([
    ['barcode', { format: 'qrCode' }, []],
    ['barcode', null, ['all', 'code128', 'code39', 'code93', 'codebar', 'dataMatrix', 'ean13', 'ean8', 'itf', 'upcA', 'upcE', 'pdf417', 'aztec']],
    ['link_card', { format: 'ean13' }, ['ean13']],
    ['qr_code', { format: 'ean13' }, ['qrCode']],
  ])('%s with %j scans %j', (type, options, formats) => {
    expect(scannerFormats(type, options ? PhotoSlot.fromJson({ uuid: 'u', type, options }, 'T').barcodeSpec : null)).toEqual(formats);
  });

  it('barcode: "new" scans again until the page is left; a closed scanner stores nothing', async () => {
    const c = await flowCtx('barcode', { format: 'ean13' });
    // Traced: scan '1', its page answers 'new', scan '2', its page answers null and the flow ends.
    const s = scriptedHost({ scans: [{ value: '1', format: 'ean13' }, { value: '2', format: 'ean13' }], pages: ['new', null] });
    await barcodeFlow(s.host, c.ctx);
    expect(s.opened).toEqual(['scan ean13', 'barcode 1 true', 'scan ean13', 'barcode 2 true']);
    expect(c.changed()).toBeGreaterThan(0);

    // Both calls share this host. The first is handed null as a finished scan and must open
    // nothing, so the single entry comes from the second. Closing the scanner is no failure here,
    // unlike in the card binding below.
    const none = scriptedHost({ scans: [null] });
    await openScannedBarcode(none.host, c.ctx, null);
    await barcodeFlow(none.host, c.ctx);
    expect(none.opened).toEqual(['scan ean13']);
    expect(none.failures).toEqual([]);
  });

  it('a failing scanner shows its kind\'s message; a refused camera opens nothing', async () => {
    for (const [type, message] of [
      ['barcode', 'Ошибка добавления штрихкода'],
      ['link_card', 'Ошибка привязки карты'],
      ['qr_code', 'Ошибка добавления QR-кода'],
    ] as const) {
      const c = await flowCtx(type);
      const s = scriptedHost({ scans: [new Error('camera')] });
      await ({ barcode: barcodeFlow, link_card: linkCardFlow, qr_code: qrCodeFlow })[type](s.host, c.ctx);
      expect(s.failures).toEqual([message]);
      // The refusal has to stop the flow before scan is called, hence the empty list.
      const refused = scriptedHost({ camera: false });
      await barcodeFlow(refused.host, c.ctx);
      expect(refused.opened).toEqual([]);
    }
  });

  it('card: a bound card opens its page; {"success": false} scans again; a closed task does not scan', async () => {
    const c = await flowCtx('link_card');
    c.task.linkedCards.u1 = '2200';
    c.task.linkedCards.format = 'code128';
    // The bound card 2200 opens as not new, its answer leads to a scan, 3300 opens as new, the
    // same answer leads to another scan, and the null there ends the flow.
    const s = scriptedHost({ scans: [{ value: '3300', format: 'code128' }, null], pages: [{ success: false }, { success: false }] });
    await linkCardFlow(s.host, c.ctx);
    expect(s.opened).toEqual(['card 2200 false', expect.stringMatching(/^scan all,/), 'card 3300 true', expect.stringMatching(/^scan /)]);

    const closed = await flowCtx('link_card', null, 'done');
    closed.task.linkedCards.u1 = '2200';
    // The page gives the same answer as above, but with status 'done' no scan entry may follow it.
    const c2 = scriptedHost({ pages: [{ success: false }] });
    await linkCardFlow(c2.host, closed.ctx);
    expect(c2.opened).toEqual(['card 2200 false']);
  });

  it('QR: the value is stored before its page opens, a frame replaces the file, a typed value keeps it', async () => {
    const c = await flowCtx('qr_code');
    const s = scriptedHost({ scans: [{ value: 'Q1', format: 'qrCode', image: Uint8Array.of(1) }], pages: [null] });
    let storedAtPage: string | undefined;
    // The original page is kept so that the wrapper can call it after noting what the task holds
    // at the moment of opening.
    const qrPage = s.host.qrPage;
    s.host.qrPage = async (a) => ((storedAtPage = c.task.qrcodes.u1), qrPage(a));
    await qrCodeFlow(s.host, c.ctx);
    expect(storedAtPage).toBe('Q1');
    expect(c.slot.photoPaths.get(0)).toBe('/frame.jpeg');

    // Q1 is already stored, so the flow starts on its page and scans on 'new'. Calling
    // storeQrImage with the null image would have written the placeholder path, so the unchanged
    // path shows it was not called.
    const again = scriptedHost({ scans: [{ value: 'Q2', format: 'unknown', image: null }], pages: ['new', null] });
    await qrCodeFlow(again.host, c.ctx);
    expect(again.opened).toEqual(['qr false', 'scan qrCode', 'qr true']);
    expect(c.task.qrcodes.u1).toBe('Q2');
    expect(c.slot.photoPaths.get(0)).toBe('/frame.jpeg');
  });
});

describe('card binding from the task card', () => {
  async function taskWithCard(spec: Record<string, unknown>, cardLink: unknown) {
    const rig = await captureRig();
    return rig.task({ card_link: cardLink, photos: [{ uuid: 'c1', type: 'link_card', title: 'Карта', options: spec }] });
  }

  it.each([
    // The sheet restricts its first scan to the slot's format; the detail never does.
    ['the action sheet', false, 'scan ean13'],
    ['the detail', true, 'scan all,code128,code39,code93,codebar,dataMatrix,ean13,ean8,itf,qrCode,upcA,upcE,pdf417,aztec'],
  ])('from %s: the first scan, a rescan every format but unknown; the bound card is saved; logs keep four digits', async (_, fromDetail, first) => {
    const task = await taskWithCard({ format: 'ean13', allow_input: true }, { is_linked: false });
    // The first card is turned down on its page, which causes the rescan, and the second is
    // accepted. The openings therefore alternate: scan, card, scan, card, and index 2 below is the
    // rescan.
    const s = scriptedHost({ scans: [{ value: '2200700000000031', format: 'ean13' }, { value: '2200700000000049', format: 'code128' }], pages: [{ success: false }, { success: true, data: '' }] });
    const saved: string[] = [];
    const logs: string[] = [];
    // The save stub reads the link at the moment it is called, so the new number must be on the
    // task before saving.
    const bound = await bindCardFlow({ ...s.host, save: async (t) => void saved.push(t.cardLink!.data), log: (l) => void logs.push(l) }, task, fromDetail);
    expect(bound).toBe(true);
    expect(s.opened[0]).toBe(first);
    expect(s.opened[2]).toBe('scan all,code128,code39,code93,codebar,dataMatrix,ean13,ean8,itf,qrCode,upcA,upcE,pdf417,aztec');
    expect(task.cardLink).toMatchObject({ data: '2200700000000049', format: 'code128' });
    expect(saved).toEqual(['2200700000000049']);
    // Both numbers start with these eight digits, so either one logged in full would be caught.
    expect(logs.join('\n')).not.toContain('22007000');
  });

  it.each([false, true])('a bound card opens its page (detail: %s): "Назад" ends it, "Перечитать" scans; a closed scanner says so', async (fromDetail) => {
    const task = await taskWithCard({}, { is_linked: true, data: '2200', format: 'code128' });
    // A null page result stands for "Назад", and success false for "Перечитать". Neither binds
    // anything, so the flow returns false in both cases.
    const back = scriptedHost({ scans: [], pages: [null] });
    expect(await bindCardFlow({ ...back.host, save: async () => undefined, log: () => undefined }, task, fromDetail)).toBe(false);
    expect(back.opened).toEqual(['card 2200 false']);
    const s = scriptedHost({ scans: [null], pages: [{ success: false }] });
    expect(await bindCardFlow({ ...s.host, save: async () => undefined, log: () => undefined }, task, fromDetail)).toBe(false);
    expect(s.opened[0]).toBe('card 2200 false');
    expect(s.opened[1]).toMatch(/^scan /);
    expect(s.failures).toEqual(['Ошибка сканирования карты']);

    // With no bound card there is no page to show first: the scanner opens directly, and closing
    // it gives the same message.
    const unbound = await taskWithCard({}, { is_linked: false });
    const closed = scriptedHost({ scans: [null], pages: [] });
    expect(await bindCardFlow({ ...closed.host, save: async () => undefined, log: () => undefined }, unbound, fromDetail)).toBe(false);
    expect(closed.failures).toEqual(['Ошибка сканирования карты']);
  });
});
