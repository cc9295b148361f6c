// Sending a task of 30 photos of 2 MB each from Chromium to the stand-in, as the
// agent does: the list tile's "Данные заявки", then "Отправить данные". Prints the
// whole time (tap to the send_task answer), each stage's time and the page's peak
// JS heap (with the buffers' backing stores). No goal is set for these; nothing is asserted.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startStandin } from '../standin/server';
import { taskState } from '../standin/routes/tasks';
import { seedTask, seedUuid } from '../standin/seed';
import { chromiumPath, signInThroughScreens, waitForRoute, type AppSession } from '../e2e/helpers';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, 'dist');
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

const BENCH_ID = 'T-100000';
const PHOTOS = 30;
const SIZE = 2 * 1024 * 1024;
const standin = await startStandin({ staticDir: dist });
const tasks = taskState(standin.ctx).tasks;
const slots = Array.from({ length: PHOTOS }, (_, k) => ({ uuid: seedUuid(7100, k), type: 'photo', title: `Фото ${k + 1}`, optional: false, qty_min: 1, qty_max: 1 }));
tasks[0] = { ...seedTask(0), id: BENCH_ID, status: 'correction', form_name: 'delivery', photos: slots };

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ru-RU' });
const page = await context.newPage();
await page.goto(`${standin.url}/`);
await signInThroughScreens({ page } as AppSession);
await page.locator('.task-list-tile').first().waitFor();
const cdp = await context.newCDPSession(page);

type Hooks = Record<string, (...a: unknown[]) => Promise<unknown>>;
const hook = <T>(name: string, ...args: unknown[]) =>
  page.evaluate(
    async ([n, a]) => ((await (window as unknown as { __vekta: { capture(): Promise<Hooks> } }).__vekta.capture())[n as string](...(a as unknown[]))),
    [name, args] as const,
  ) as Promise<T>;

// The photos stand for ones already taken.
for (const s of slots) await hook('seedSlotPhotos', BENCH_ID, s.uuid, 1, SIZE);

// The form, opened as the agent does.
const tile = `.task-list-tile[data-task-id="${BENCH_ID}"]`;
await page.getByTestId('search-button').click();
await page.getByTestId('search-field').fill(BENCH_ID);
await page.locator(tile).waitFor();
const box = (await page.locator(tile).boundingBox())!;
await page.mouse.move(box.x + box.width - 20, box.y + 30);
await page.mouse.down();
for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width - 20 - i * 22, box.y + 30);
await page.mouse.up();
await page.getByRole('button', { name: 'Данные заявки' }).first().click();
await waitForRoute(page, 'TaskScreen', 60_000);
await page.locator('.task-data-form[data-checked="true"]').waitFor({ timeout: 60_000 });
await page.waitForFunction(() => {
  const b = document.querySelector('.task-data-send');
  return b && !b.classList.contains('button-disabled') && !b.hasAttribute('disabled');
});

await cdp.send('HeapProfiler.collectGarbage');
const heap = async () => {
  const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return u.usedSize + (u.backingStorageSize ?? 0);
};
const base = await heap();
let peak = base;
let sampling = true;
const sampler = (async () => {
  while (sampling) {
    peak = Math.max(peak, await heap());
    await new Promise((r) => setTimeout(r, 20));
  }
})();

const from = standin.ctx.log.at(-1)?.seq ?? 0;
const t0 = Date.now();
await page.locator('.task-data-send').click();
await waitForRoute(page, '/task_list/', 300_000);
const routed = Date.now();
sampling = false;
await sampler;

const log = standin.ctx.log.filter((r) => r.seq > from);
const first = (re: RegExp) => log.find((r) => re.test(r.path));
const last = (re: RegExp) => log.filter((r) => re.test(r.path)).at(-1);
const start = first(/start_task$/);
const up1 = first(/send_files$/);
const upN = last(/send_files$/);
const done = last(/send_task$/);
const uploads = log.filter((r) => /send_files$/.test(r.path)).length;
const ms = (a?: number, b?: number) => (a === undefined || b === undefined ? 'n/a' : `${Math.round(b - a)} ms`);
const mb = (b: number) => (b / 1024 / 1024).toFixed(1);
const row = (name: string, value: string, goal: string) => console.log(`${name.padEnd(44)} ${value.padStart(12)}   goal ${goal}`);
console.log(`Submission of ${PHOTOS} photos of ${mb(SIZE)} MB in Chromium (${uploads} uploads)`);
row('tap to the send_task answer (list shown)', ms(t0, routed), 'none set');
row('  tap to start_task (checks, hashes)', ms(t0, start?.time), '–');
row('  start_task to the first upload', ms(start?.time, up1?.time), '–');
row('  uploads, first to last', ms(up1?.time, upN?.time), '–');
row('  last upload to send_task', ms(upN?.time, done?.time), '–');
row('peak JS heap + buffers above the start', `${mb(peak - base)} MB`, 'none set');

await browser.close();
await standin.close();
