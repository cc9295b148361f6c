// Shared steps of the task views' flows: a signed-in app whose launcher is
// recorded, the API log in short form, and the page on top.
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { signInThroughScreens, startApp, type AppSession } from './helpers';

/** What the recording launcher keeps on the page's window. */
export type Opened = { __opened: string[] };

/** Signed in on the task list; the app's launcher opens new tabs, recorded here instead. */
export async function startRecordingLaunches(permissions: string[]): Promise<AppSession> {
  const s = await startApp({ open: false });
  await s.context.grantPermissions(permissions, { origin: s.standin.url });
  await s.page.addInitScript(() => {
    const w = window as unknown as Opened;
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await s.page.goto(`${s.standin.url}/`);
  await signInThroughScreens(s);
  await s.page.getByTestId('task-list-screen').waitFor();
  return s;
}

/** The addresses the launcher was asked to open. */
export const opened = (page: Page) => page.evaluate(() => (window as unknown as Opened).__opened);
/** API requests whose path matches, as "METHOD path?query". */
export const apiLog = (s: AppSession, match: RegExp) => s.standin.ctx.log.filter((r) => match.test(r.path)).map((r) => `${r.method} ${r.url.replace(/^.*vektaapi-v4\//, '')}`);
/** The stand-in's log of matching calls once it holds `count` of them (or after the timeout, as it is). */
export async function apiLogOf(s: AppSession, match: RegExp, count: number, timeout = 10_000): Promise<string[]> {
  const until = Date.now() + timeout;
  while (apiLog(s, match).length < count && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  return apiLog(s, match);
}
/** The page on top of the navigator. */
export const visible = (page: Page) => page.locator('.app-page:not(.ion-page-hidden)');

/**
 * The colour an icon paints, read off the screen: the most common colour of its box's pixels that
 * stand clearly apart from the box's background (its corner). Null when it paints nothing.
 */
export async function paintedColour(icon: Locator): Promise<{ rgb: [number, number, number]; pixels: number } | null> {
  const { data, info } = await sharp(await icon.screenshot({ animations: 'disabled' })).raw().toBuffer({ resolveWithObject: true });
  const at = (i: number): [number, number, number] => [data[i], data[i + 1], data[i + 2]];
  const ground = at(0);
  const counts = new Map<string, { rgb: [number, number, number]; n: number }>();
  let pixels = 0;
  for (let i = 0; i < info.width * info.height * info.channels; i += info.channels) {
    const c = at(i);
    if (Math.abs(c[0] - ground[0]) + Math.abs(c[1] - ground[1]) + Math.abs(c[2] - ground[2]) <= 60) continue;
    pixels++;
    const key = c.join();
    counts.set(key, { rgb: c, n: (counts.get(key)?.n ?? 0) + 1 });
  }
  if (pixels === 0) return null;
  return { rgb: [...counts.values()].sort((a, b) => b.n - a.n)[0].rgb, pixels };
}

/** An ARGB colour as the three channels a screenshot reads. */
export const rgbOf = (argb: number): [number, number, number] => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

/** The list's map, then the item dialog of one task's marker (which may lie outside the map's first view). */
export async function openItemDialog(page: Page, taskId: string): Promise<Locator> {
  await page.getByTestId('map-toggle').click();
  await page.getByTestId('map-view').waitFor();
  const marker = page.locator(`.task-marker[data-task-id="${taskId}"]`);
  await marker.waitFor({ state: 'attached' });
  await marker.dispatchEvent('click');
  const dialog = page.getByTestId('task-item-dialog');
  await dialog.waitFor();
  return dialog;
}
