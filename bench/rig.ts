// What the Chromium benchmarks share: the build, the stand-in serving it, a
// browser on a fake camera, and the task data form opened as the agent does.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startStandin } from '../standin/server';
import { taskState } from '../standin/routes/tasks';
import { seedTask, seedUuid } from '../standin/seed';
import { chromiumPath, openStoredSession, signInThroughScreens, type AppSession } from '../e2e/helpers';
import { searchFor, slideLeft, takeSlotPhotos } from '../e2e/taskData';

export const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, 'dist');

/** Builds the app unless the bench was called with `--no-build`. */
export function buildApp(logLevel: 'warn' | 'error'): void {
  if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', logLevel], { cwd: root, stdio: 'inherit' });
}

/** The app in Chromium with a fake camera playing `video`, once its development hook `hook` is there. */
export async function fakeCameraPage(video: string, hook: string) {
  const standin = await startStandin({ staticDir: dist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
  const page = await context.newPage();
  await page.goto(`${standin.url}/`);
  await page.waitForFunction((name) => !!(window as unknown as { __vekta?: Record<string, unknown> }).__vekta?.[name], hook, { timeout: 20_000 });
  const close = async () => {
    await browser.close();
    await standin.close();
  };
  return { page, close };
}

export type CaptureHooks = Record<string, (...a: unknown[]) => Promise<unknown>>;

export const BENCH_TASK_ID = 'T-100000';

/**
 * A task of photo slots in correction, signed in through the screens on a phone-sized page.
 * `uuidBase` keeps each bench's slot ids its own; `cameraVideo`, a file the fake camera plays.
 */
export async function taskFormBench(slotCount: number, uuidBase: number, slot: (k: number) => { optional: boolean; qty_min: number; qty_max: number }, cameraVideo?: string) {
  const standin = await startStandin({ staticDir: dist });
  const tasks = taskState(standin.ctx).tasks;
  const slots = Array.from({ length: slotCount }, (_, k) => ({ uuid: seedUuid(uuidBase, k), type: 'photo', title: `Фото ${k + 1}`, ...slot(k) }));
  tasks[0] = { ...seedTask(0), id: BENCH_TASK_ID, status: 'correction', form_name: 'delivery', photos: slots };

  // A fake camera, for benches that take their photos on the photo page.
  const camera = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', ...(cameraVideo ? [`--use-file-for-fake-video-capture=${cameraVideo}`] : [])];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...camera] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ru-RU', permissions: ['camera', 'microphone'] });
  const page = await context.newPage();
  await page.goto(`${standin.url}/`);
  await signInThroughScreens({ page } as AppSession);
  await page.locator('.task-list-tile').first().waitFor();
  const cdp = await context.newCDPSession(page);

  /** Calls one of the capture subsystem's development hooks in the page. */
  const hook = <T>(name: string, ...args: unknown[]) =>
    page.evaluate(
      async ([n, a]) => ((await (window as unknown as { __vekta: { capture(): Promise<CaptureHooks> } }).__vekta.capture())[n as string](...(a as unknown[]))),
      [name, args] as const,
    ) as Promise<T>;

  /** JS objects plus the array buffers' backing stores (the photos' bytes live there). */
  const heap = async () => {
    const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    return u.usedSize + (u.backingStorageSize ?? 0);
  };

  /** Samples the heap every 20 ms after a garbage collection; `stop` gives the peak above the start. */
  const sampleHeap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const base = await heap();
    let peak = base;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap());
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    return {
      stop: async () => {
        sampling = false;
        await sampler;
        return peak - base;
      },
    };
  };

  /** Finds the task in the list and slides its tile open as the flows do; resolves to the "Данные заявки" button. */
  const slideToFormButton = async () => {
    const tile = `.task-list-tile[data-task-id="${BENCH_TASK_ID}"]`;
    await searchFor(page, BENCH_TASK_ID);
    await page.locator(tile).waitFor();
    await slideLeft(page, tile);
    const open = page.getByRole('button', { name: 'Данные заявки' }).first();
    await open.waitFor();
    return open;
  };

  /** On the open form: each slot's photo page, `count` shots with the fake camera, "Готово". */
  const shootSlotPhotos = async (count: number) => {
    for (const s of slots) await takeSlotPhotos(page, s.uuid, count);
  };

  /** The app started again on the stored session, as after the agent closed it. */
  const restart = async () => {
    await page.reload();
    await openStoredSession({ page } as AppSession);
    await page.locator('.task-list-tile').first().waitFor();
  };

  const close = async () => {
    await browser.close();
    await standin.close();
  };
  return { standin, page, cdp, slots, hook, sampleHeap, slideToFormButton, shootSlotPhotos, restart, close };
}

export const mb = (b: number) => (b / 1024 / 1024).toFixed(1);

/** One figure with its goal beside it. */
export const row = (name: string, value: string, goal: string) => console.log(`${name.padEnd(44)} ${value.padStart(12)}   goal ${goal}`);
