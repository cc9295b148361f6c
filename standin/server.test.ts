import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildStandin } from './server';

const dir = mkdtempSync(join(tmpdir(), 'standin-static-'));
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
let app: ReturnType<typeof buildStandin>['app'];

// The files are written before buildStandin, which looks for the folder when called and otherwise
// leaves static serving out.
beforeAll(async () => {
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'res'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>loader</p>'.repeat(200)}`);
  // The eight characters after the hyphen, under assets/, are what cacheControlFor matches to
  // answer "immutable".
  writeFileSync(join(dir, 'assets', 'index-BA3_JE3Q.js'), script);
  writeFileSync(join(dir, 'res', 'logo.svg'), `<svg>${' '.repeat(2000)}</svg>`);
  app = buildStandin({ staticDir: dir }).app;
  await app.ready();
});
afterAll(() => app.close());

it.each([
  ['a hashed asset: compressed, cached for good', '/assets/index-BA3_JE3Q.js', 'public, max-age=31536000, immutable', 'gzip'],
  ['index.html: revalidated', '/index.html', 'no-cache', 'gzip'],
  ['an app route falls back to index.html, revalidated', '/task_list/', 'no-cache', undefined],
  ['an unhashed picture: revalidated', '/res/logo.svg', 'no-cache', 'gzip'],
])('%s', async (_name, url, cache, encoding) => {
  const r = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
  expect(r.statusCode).toBe(200);
  expect(r.headers['cache-control']).toBe(cache);
  // The table's value only switches this check on; either encoding passes, since the request
  // offers both.
  if (encoding) expect(['gzip', 'br']).toContain(r.headers['content-encoding']);
});

it('API answers are not compressed', async () => {
  const r = await app.inject({ method: 'GET', url: '/__standin/health', headers: { 'accept-encoding': 'gzip' } });
  expect(r.headers['content-encoding']).toBeUndefined();
});
