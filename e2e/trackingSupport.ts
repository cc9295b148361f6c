// What the tracking flows share: the agent signed in with a running meeting,
// fixes from Chromium's position (or, for bursts, played into the geolocation
// port's running streams), and the check of what reached the stand-in's
// tracking server.
import type { Page } from 'playwright-core';
import { AGENT, signInThroughScreens, startApp, typePin, waitForRoute, type AppSession } from './helpers';
import { profileState } from '../standin/routes/profile';
import { takenPoints, type TrackingPost } from '../standin/routes/tracking';
import type { StandinContext } from '../standin/context';
import { useStalledMeeting } from '../standin/routes/meetings';

/** The meeting the task store counts as under way (the one tracking must follow). */
export function activeMeeting(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { __vekta: { taskStore(): { activeMeetingTaskId: string } } }).__vekta.taskStore().activeMeetingTaskId);
}

type Hooks = {
  feed(fixes: Array<Record<string, unknown>>): number;
  state(): { tracking: boolean; trackedOrderId: string | null; uploaderRunning: boolean; restarts: number; written: number; sendsRunning: number };
  outboxKey(): Promise<string>;
  recreateFlag(): Promise<string>;
};

export async function tracking<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([name, a]) => {
      const h = (await (window as unknown as { __vekta: { tracking(): Promise<Record<string, (...x: unknown[]) => unknown>> } }).__vekta.tracking()) as Record<string, (...x: unknown[]) => unknown>;
      return h[name as string](...(a as unknown[]));
    },
    [fn, args] as const,
  ) as Promise<T>;
}

export const state = (page: Page) => tracking<ReturnType<Hooks['state']>>(page, 'state');

/** The app signed in through its screens with the location granted and a one-second upload period. */
export async function startTrackedApp(opts: { periodS?: number } = {}): Promise<AppSession> {
  const s = await startApp({ open: false });
  // A day with a meeting under way, which the task list resumes tracking for.
  useStalledMeeting(s.standin.ctx);
  profileState(s.standin.ctx).overrides.track_latency = String(opts.periodS ?? 1);
  await s.context.grantPermissions(['geolocation'], { origin: s.standin.url });
  await s.context.setGeolocation({ latitude: 55.75, longitude: 37.61 });
  await s.page.goto(`${s.standin.url}/`);
  await signInThroughScreens(s);
  await waitTracking(s.page);
  return s;
}

export async function waitTracking(page: Page, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const st = await state(page).catch(() => null);
    if (st?.tracking && st.uploaderRunning) return;
    if (Date.now() > until) throw new Error(`tracking did not start: ${JSON.stringify(st)}`);
    await page.waitForTimeout(200);
  }
}

/** After a reload: the quick sign-in with the PIN, then tracking resumes by itself. */
export async function signInAgainWithPin(page: Page): Promise<void> {
  await waitForRoute(page, '/auth/', 20_000);
  await page.locator('[data-testid=fast-auth][data-step=pin]').waitFor({ timeout: 20_000 });
  await typePin(page, AGENT.pin);
  await waitForRoute(page, '/task_list/', 15_000);
  await waitTracking(page);
}

/** The uploader worker ends from inside, as when the system kills it: its requests stay unanswered and it says nothing more. */
export async function killUploaderWorker(page: Page): Promise<void> {
  for (const w of page.workers()) {
    if ((await w.evaluate(() => self.name).catch(() => '')) !== 'tracking-uploader') continue;
    await w.evaluate(() => void setTimeout(() => self.close(), 0));
    return;
  }
  throw new Error('no tracking worker runs');
}

/**
 * The outbox key is lost from the browser's secure store behind the app's
 * back (as a reset keystore loses it): its sealed value leaves the store's
 * IndexedDB, so the next start finds no key.
 */
export async function loseOutboxKey(page: Page): Promise<void> {
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vekta-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('values', 'readwrite');
          tx.objectStore('values').delete(name);
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => (db.close(), reject(tx.error));
        };
      }),
    'tracking_outbox_key',
  );
}

/** Distinct fixes: run r, index i. */
export function fixes(run: number, from: number, count: number): Array<{ latitude: number; longitude: number; accuracy: number; timestamp: number }> {
  return Array.from({ length: count }, (_, k) => ({ latitude: 50 + (from + k) / 100_000, longitude: 30 + run, accuracy: 5, timestamp: Date.now() }));
}

/**
 * The device moves: each fix becomes Chromium's position and waits until
 * tracking wrote it. The port passes one fix per upload period (a second
 * here), so the fixes come that far apart.
 */
export async function walk(s: AppSession, list: ReturnType<typeof fixes>, periodMs = 1000): Promise<void> {
  for (const f of list) {
    await s.page.waitForTimeout(periodMs + 100);
    const before = (await state(s.page)).written;
    await s.context.setGeolocation({ latitude: f.latitude, longitude: f.longitude, accuracy: f.accuracy });
    const until = Date.now() + 5000;
    while ((await state(s.page)).written === before) {
      if (Date.now() > until) throw new Error(`the fix ${f.latitude},${f.longitude} was not written`);
      await s.page.waitForTimeout(50);
    }
  }
}

/**
 * A burst faster than the port's period lets Chromium's positions through
 * (a thousand fixes in a second or two): played into the geolocation port's
 * running streams, past the browser's own.
 */
export async function feed(page: Page, list: ReturnType<typeof fixes>, slice = 50, pauseMs = 20): Promise<void> {
  for (let i = 0; i < list.length; i += slice) {
    const n = await tracking<number>(page, 'feed', list.slice(i, i + slice));
    if (n < 1) throw new Error('no position stream runs');
    if (pauseMs) await page.waitForTimeout(pauseMs);
  }
}

const key = (lat: number, lng: number) => `${lat.toFixed(6)},${lng.toFixed(6)}`;

export interface Delivery {
  missing: string[];
  /** Fixes the server took more than once although it had answered an earlier taking. */
  doubled: string[];
  /** Fixes taken again after an unanswered request (allowed). */
  resent: number;
}

/**
 * When the client is cut off (a reload, a killed worker), an answer the server
 * wrote just before may still be unread: the client cannot know it was taken.
 */
export interface Cut {
  at: number;
  slackMs: number;
}

export const CUT_SLACK_MS = 2000;

function unread(post: TrackingPost, cut?: Cut): boolean {
  if (post.answerLost) return true;
  if (!cut || post.answeredAt === undefined) return false;
  return post.answeredAt >= cut.at - cut.slackMs && post.answeredAt <= cut.at + cut.slackMs;
}

export function delivery(ctx: StandinContext, expected: ReturnType<typeof fixes>, cut?: Cut): Delivery {
  const taken = new Map<string, Array<{ lost: boolean }>>();
  for (const p of takenPoints(ctx)) {
    const k = key(p.lat, p.lng);
    const list = taken.get(k) ?? [];
    list.push({ lost: unread(p.post, cut) });
    taken.set(k, list);
  }
  const out: Delivery = { missing: [], doubled: [], resent: 0 };
  for (const f of expected) {
    const k = key(f.latitude, f.longitude);
    const list = taken.get(k) ?? [];
    if (list.length === 0) out.missing.push(k);
    else if (list.filter((t) => !t.lost).length > 1) out.doubled.push(k);
    else if (list.length > 1) out.resent++;
  }
  return out;
}

/** Waits until every expected fix was taken (or the time runs out) and answers the delivery. */
export async function waitDelivered(page: Page, ctx: StandinContext, expected: ReturnType<typeof fixes>, timeoutMs = 45_000, cut?: Cut): Promise<Delivery> {
  const until = Date.now() + timeoutMs;
  let d = delivery(ctx, expected, cut);
  while (d.missing.length > 0 && Date.now() < until) {
    await page.waitForTimeout(250);
    d = delivery(ctx, expected, cut);
  }
  // A little longer, so that a late second posting would show.
  await page.waitForTimeout(1500);
  return delivery(ctx, expected, cut);
}

export const FIXES_PER_RUN = 1000;

/** The assertions every fault run ends with. */
export function assertDelivered(assertFn: { deepEqual(a: unknown, b: unknown, m?: string): void }, d: Delivery, label: string): void {
  assertFn.deepEqual(d.missing.slice(0, 5), [], `${label}: every written fix reaches the server (${d.missing.length} missing)`);
  assertFn.deepEqual(d.doubled.slice(0, 5), [], `${label}: a fix is taken twice only after an unanswered request (${d.doubled.length} doubled)`);
}
