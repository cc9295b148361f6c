/*
 * Tests the viewer's view-model against an in-memory file system and scripted deps, then the rows
 * of the about page. The rig records the downloads asked for, so a test can check both what was
 * fetched and which files remain. The document cases cover success, failure, refused addresses and
 * closing mid-download; the help page cases cover its address and headers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/fileSystem/memory';
import { AdditionalInfoViewModel, DOWNLOAD_FAILED, looksLikePdf, type AdditionalInfoDeps } from './additionalInfoViewModel';
import { aboutLines } from './AppInfoScreen';

const PDF = new TextEncoder().encode('%PDF-1.4\n...');

/**
 * Without options the download succeeds with a small PDF, the host is not the API's, and the web
 * view sends no headers.
 */
function rig(opts: { body?: Uint8Array; status?: number; throws?: boolean; sendsHeaders?: boolean; api?: boolean; gate?: Promise<void> } = {}) {
  const fs = new MemoryFileSystem();
  const downloads: Array<[string, string, boolean]> = [];
  const deps: AdditionalInfoDeps = {
    readToken: async () => 'secret-token',
    loadAppId: async () => 'app-1',
    downloadFile: async (url, path, auth) => {
      downloads.push([url, path, auth]);
      // The request is recorded before this wait, so a test can hold the download open and still
      // see that it was asked for.
      await opts.gate;
      if (opts.throws) throw new TypeError('Invalid URL');
      // Returns before writing, so a refused download leaves only the empty file the view-model
      // made beforehand.
      if ((opts.status ?? 200) !== 200) return false;
      await fs.writeBytes(path, opts.body ?? PDF);
      return true;
    },
    fs,
    temporaryDirectory: async () => '/tmp',
    isApiAddress: () => opts.api ?? false,
    publicHelpUrl: 'https://help.example/page.php',
    webViewSendsHeaders: opts.sendsHeaders ?? false,
    uuid: () => '0b6c9a3e-0000-4000-8000-000000000001',
    // Makes the help page's random part predictable: 0 picks index 0 of the alphabet each time,
    // giving "AAAAAAAA".
    random: () => 0,
  };
  return { deps, fs, downloads };
}

const files = (fs: MemoryFileSystem) => fs.listFilesRecursive('/tmp');
/**
 * A zero timer fires after the pending promise callbacks have run, which lets work nobody awaits
 * finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the document viewer', () => {
  it('a PDF lands in a temporary file that goes with the page', async () => {
    const r = rig();
    const vm = new AdditionalInfoViewModel('https://api/doc.pdf', true, r.deps);
    await vm.initialise();
    // initialise() does not wait for the download, because prepare() starts it without awaiting
    // it. Checking straight away could still find loading true.
    await settle();
    expect(r.downloads).toEqual([['https://api/doc.pdf', '/tmp/0b6c9a3e-0000-4000-8000-000000000001.pdf', true]]);
    expect([vm.loading, vm.errorText, vm.shareFile]).toEqual([false, null, { path: '/tmp/0b6c9a3e-0000-4000-8000-000000000001.pdf', mimeType: 'application/pdf' }]);
    expect(await files(r.fs)).toHaveLength(1);
    vm.dispose();
    await settle();
    expect(await files(r.fs)).toEqual([]);
  });

  // The cases fail at different points: downloadFile returns false, the body lacks "%PDF-", or the
  // call throws. All must end in the same state, with the file made before the download removed.
  it.each([
    ['a refused download', { status: 404 }],
    ['a body that is no PDF', { body: new TextEncoder().encode('<html>oops</html>') }],
    ['an address the client cannot take', { throws: true }],
  ])('%s: the error, no share, no file left', async (_name, o) => {
    const r = rig(o);
    const vm = new AdditionalInfoViewModel('https://api/doc.pdf', true, r.deps);
    await vm.initialise();
    await settle();
    expect([vm.errorText, vm.shareFile, vm.filePath, vm.loading]).toEqual([DOWNLOAD_FAILED, null, null, false]);
    expect(await files(r.fs)).toEqual([]);
  });

  // Percent-encoded dots count as dot segments too, in either case and when mixed with a plain
  // dot. The check comes before the temporary file is made, so there is nothing to clean up.
  it.each([
    ['".."', 'https://api/files/../../evil.pdf'],
    ['"%2e%2e"', 'https://api/files/%2e%2e/evil.pdf'],
    ['"%2E."', 'https://api/files/%2E./evil.pdf'],
  ])('an address with a %s segment: "Указана некорректная ссылка", nothing asked for, no file', async (_name, url) => {
    const r = rig();
    const vm = new AdditionalInfoViewModel(url, true, r.deps);
    await vm.initialise();
    await settle();
    expect([vm.errorText, vm.loading, vm.shareFile]).toEqual(['Указана некорректная ссылка', false, null]);
    expect(r.downloads).toEqual([]);
    expect(await files(r.fs)).toEqual([]);
  });

  it('a page closed while the download runs leaves no file behind when it ends', async () => {
    let release!: () => void;
    const r = rig({ gate: new Promise<void>((res) => (release = res)) });
    const vm = new AdditionalInfoViewModel('https://api/doc.pdf', false, r.deps);
    await vm.initialise();
    await settle();
    // Disposing removes the file made so far, but the released download then writes the PDF to the
    // same path. The view-model has to notice it was disposed and delete the file a second time.
    vm.dispose();
    release();
    await settle();
    await settle();
    expect(await files(r.fs)).toEqual([]);
    expect(r.downloads[0][2]).toBe(false);
  });

  // null and "" are both falsy, so both lead to the help page and start no download.
  it.each([
    ['no address', null],
    ['an empty address', ''],
  ])('%s: the public help page with its query, the token never in the address', async (_name, url) => {
    const r = rig();
    const vm = new AdditionalInfoViewModel(url, true, r.deps);
    await vm.initialise();
    expect(vm.isWebPage).toBe(true);
    expect(vm.webUrl).toBe('https://help.example/page.php?t=AAAAAAAA&app_id=app-1&os=android');
    expect(vm.webUrl).not.toContain('secret');
    expect(vm.webHeaders).toEqual({});
    expect(r.downloads).toEqual([]);
  });

  // The bearer header needs both conditions: a web view able to send headers and an address on an
  // API host. Either one missing gives an empty header object.
  it.each([
    [true, true, { Authorization: 'Bearer secret-token' }],
    [true, false, {}],
    [false, true, {}],
  ])('a web view that sends headers %s, on an API host %s', async (sendsHeaders, api, headers) => {
    const vm = new AdditionalInfoViewModel(null, true, rig({ sendsHeaders, api }).deps);
    await vm.initialise();
    expect(vm.webHeaders).toEqual(headers);
  });

  it('PDF recognition', () => {
    expect(looksLikePdf(PDF)).toBe(true);
    expect(looksLikePdf(new Uint8Array())).toBe(false);
  });
});

describe('the about page', () => {
  const info = { versionName: '2.1', buildNumber: '33' };
  // -1 is the telling case: a check for positive or truthy ids would treat some real values as
  // signed out, while only null should drop the fifth row.
  it.each([
    ['signed out: four lines', null, 4],
    ['user -1 is shown', -1, 5],
    ['a user', 1077, 5],
  ])('%s', (_name, userId, n) => {
    const lines = aboutLines(info, '34', userId);
    expect(lines).toHaveLength(n);
    expect(lines.slice(0, 4)).toEqual([['Платформа:', 'Android'], ['Версия:', '2.1'], ['Номер сборки:', '33'], ['Версия OS:', '34']]);
    if (userId !== null) expect(lines[4]).toEqual(['ID пользователя:', String(userId)]);
  });
});
