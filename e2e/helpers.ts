import { execFileSync } from 'node:child_process';
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startStandin, type Standin } from '../standin/server';
import { expectScreenSound } from './screenCheck';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface AppSession {
  standin: Standin;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Lines the page wrote to its console. */
  console: string[];
  /** Requests the page tried to make outside the stand-in. */
  offOrigin: string[];
  close(): Promise<void>;
}

export interface StartOptions {
  colorScheme?: 'light' | 'dark';
  /** Stop before opening the app, to prepare the stand-in first. */
  open?: boolean;
  /** More Chromium switches (fake cameras) and granted permissions. */
  browserArgs?: string[];
  permissions?: string[];
  /** The position the browser reports. */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
}

/** A stand-in with the built app, and a phone-sized Chromium page on it. */
export async function startApp(options: StartOptions = {}): Promise<AppSession> {
  const standin = await startStandin({ staticDir: resolve(import.meta.dirname, '..', 'dist') });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(options.browserArgs ?? [])],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
    colorScheme: options.colorScheme ?? 'light',
    permissions: options.permissions,
    geolocation: options.geolocation,
  });
  const offOrigin: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(standin.url) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    offOrigin.push(url);
    return route.abort();
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  if (options.open !== false) await page.goto(`${standin.url}/`);
  return {
    standin,
    browser,
    context,
    page,
    console: consoleLines,
    offOrigin,
    async close() {
      await browser.close();
      await standin.close();
    },
  };
}

/** The route name of the page on top. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as { __vekta: { topRoute(): string | null } }).__vekta.topRoute());
}

export async function waitForRoute(page: Page, name: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __vekta?: { topRoute(): string | null } }).__vekta?.topRoute() === n, name, { timeout });
}

/** The stand-in agent's sign-in data. */
export const AGENT = { phone: '9990001122', password: 'agent-password', code: '432167', pin: '1234' } as const;

export async function typePin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.locator(`.app-page:not(.ion-page-hidden) [data-digit="${d}"]`).click();
}

/** The whole sign-in through the screens, with the stand-in's pending term accepted. */
export async function signInThroughScreens(s: AppSession, landsOn = '/task_list/'): Promise<void> {
  const { page } = s;
  await waitForRoute(page, '/auth/', 15_000);
  await page.waitForFunction(() => document.querySelector('[data-testid=auth-screen]')?.getAttribute('data-step') === 'auth', null, { timeout: 10_000 });
  await signInUpToTerms(page);
  await page.getByRole('button', { name: 'Принять' }).click();
  await waitForRoute(page, landsOn, 10_000);
}

/** On the login page: phone, password, the SMS code and a new PIN twice — the screens before the terms. */
export async function signInUpToTerms(page: Page): Promise<void> {
  await signInUpToNewPin(page);
  await typePin(page, AGENT.pin);
  await page.getByText('Подтвердите PIN-код').waitFor();
  await typePin(page, AGENT.pin);
}

/** On the login page: phone, password and the SMS code, up to the page that asks for a new PIN. */
export async function signInUpToNewPin(page: Page): Promise<void> {
  await page.getByTestId('phone').pressSequentially(AGENT.phone);
  await page.getByTestId('password').fill(AGENT.password);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByTestId('otp-page').waitFor();
  await page.getByTestId('otp-input').pressSequentially(AGENT.code);
  await page.getByText('Придумайте PIN-код').waitFor();
}

/** After a reload of a signed-in app: the stored session opened by the quick PIN, then the real set-up to the list. */
export async function openStoredSession(s: AppSession): Promise<void> {
  const { page } = s;
  await waitForRoute(page, '/auth/', 15_000);
  await page.locator('[data-testid=fast-auth][data-step=pin]').waitFor({ timeout: 15_000 });
  await typePin(page, AGENT.pin);
  await waitForRoute(page, '/task_list/', 15_000);
}

/** The side menu of the page on top, then one of its rows. */
export async function openFromMenu(page: Page, row: string): Promise<void> {
  await page.locator('.app-page:not(.ion-page-hidden)').getByRole('button', { name: 'Меню' }).click();
  const drawer = page.getByTestId('main-drawer');
  await drawer.waitFor();
  await drawer.getByText(row).first().click();
}

/** The names of the routes on the navigator's stack, the top last. */
export function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __vekta: { routeStack(): string[] } }).__vekta.routeStack());
}

/** The browser's back, which is the app's system back. */
export async function systemBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/** A pull down on the visible list far enough for its refresher, let go after the refresher's last frame. */
export async function pullToRefresh(page: Page): Promise<void> {
  // Ionic's refresher takes no pull while a refresh runs or while it closes after one (600 ms after it is
  // completed): a drag then is no pull, and a mouse drag that ends on the card it began on is a tap on it.
  await page.locator('.app-page:not(.ion-page-hidden) .pull-to-refresh-content[data-refreshing="false"] ion-refresher:not(.refresher-active)').waitFor({ state: 'attached' });
  const list = (await page.locator('.app-page:not(.ion-page-hidden) .pull-to-refresh').boundingBox())!;
  await page.mouse.move(list.x + 200, list.y + 30);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(list.x + 200, list.y + 30 + i * 14);
  // The refresher reads the pull in animation frames: let the last one run before letting go.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/** Resolves after the page has drawn `n` more frames. */
export async function nextFrames(page: Page, n = 1): Promise<void> {
  // A string: the test build's helper names do not exist in the page.
  await page.evaluate(`new Promise((done) => { let left = ${Math.max(1, Math.floor(n))}; const step = () => (--left <= 0 ? done() : requestAnimationFrame(step)); requestAnimationFrame(step); })`);
}

/**
 * A finger held on an element. A list's rows may be drawn anew (the list read again, its window moved)
 * while the finger comes: a row gone before the press is looked up again.
 */
export async function longPress(page: Page, target: Locator | string, holdMs = 800): Promise<void> {
  const el = typeof target === 'string' ? page.locator(target).first() : target;
  const until = Date.now() + 10_000;
  for (;;) {
    try {
      await el.scrollIntoViewIfNeeded({ timeout: Math.max(1000, until - Date.now()) });
      const box = await el.boundingBox();
      if (box) {
        await page.mouse.move(box.x + box.width / 2, box.y + Math.min(20, box.height / 2));
        await page.mouse.down();
        await page.waitForTimeout(holdMs);
        await page.mouse.up();
        return;
      }
    } catch (e) {
      if (Date.now() > until || !/not attached|detached/i.test(String(e))) throw e;
    }
    if (Date.now() > until) throw new Error('the element to press has no box');
  }
}

/**
 * Drags the mouse from (x, y) by (dx, dy), one move a frame as a finger does:
 * Ionic's gestures take at most one move a frame, and an end that comes before
 * the first handled move is a tap, so moves sent in one burst can come to
 * nothing on a busy machine.
 */
export async function drag(page: Page, x: number, y: number, dx: number, dy = 0, steps = 6): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
    await nextFrames(page, 2);
  }
  await page.mouse.up();
}

/** What a swipe row (IonItemSliding) is doing now. */
function slidingState(sliding: Locator) {
  return sliding.evaluate(async (el) => {
    const amount = await (el as HTMLElement & { getOpenAmount(): Promise<number> }).getOpenAmount();
    return {
      amount,
      openEnd: el.classList.contains('item-sliding-active-options-end'),
      openStart: el.classList.contains('item-sliding-active-options-start'),
      // Ionic takes no new slide for a moment after a row closed.
      closing: el.classList.contains('item-sliding-closing'),
    };
  });
}

/**
 * Slides the swipe row holding `target` until its pane on `side` is open
 * (towards the start shows the end pane), retrying until the deadline: a row
 * drawn anew, or one that closed a moment ago, lets a first slide pass. With
 * `button`, waits until that button of the open pane shows and returns it.
 */
export async function slideOpenRow(
  page: Page,
  target: Locator,
  { side = 'end', button, timeout = 20_000, top }: { side?: 'start' | 'end'; button?: string; timeout?: number; /** Where to take the row: so far below its top (else its middle). */ top?: number } = {},
): Promise<Locator> {
  const sliding = target.locator('xpath=ancestor-or-self::ion-item-sliding[1]');
  const pane = button ? sliding.locator(`ion-item-options.item-options-${side}`).getByRole('button', { name: button }) : sliding;
  const until = Date.now() + timeout;
  let tries = 0;
  for (;;) {
    await target.waitFor({ timeout: Math.max(1000, until - Date.now()) });
    const now = await slidingState(sliding);
    const open = side === 'end' ? now.amount > 0 && now.openEnd : now.amount < 0 && now.openStart;
    if (open && !now.closing) {
      // The pane is open; its buttons may still be drawn after the row's last change.
      if (!button) return sliding;
      try {
        await pane.waitFor({ state: 'visible', timeout: Math.max(2000, Math.min(5000, until - Date.now())) });
        return pane;
      } catch (e) {
        if (Date.now() > until) throw e;
        continue;
      }
    }
    if (Date.now() > until) throw new Error(`the row did not slide open (${side}) after ${tries} slides: ${JSON.stringify(now)}`);
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    const y = box ? box.y + Math.min(top ?? Infinity, box.height / 2) : 0;
    // Slide only when the row takes it: not in its closing moment, and nothing (a dialog going) over it.
    // The finger goes down off images and links: the mouse would drag those away and the row never hear the release.
    const from = !box || now.closing ? null : await sliding.evaluate((el, [left, width, py, fracs]) => {
      let over = '';
      for (const f of fracs) {
        const px = left + width * f;
        const hit = document.elementFromPoint(px, py);
        if (!el.contains(hit)) over = `${hit?.tagName ?? 'nothing'}.${hit?.getAttribute('class') ?? ''}`;
        else if (!hit!.closest('img, a[href], [draggable="true"]')) return { x: px, over: '' };
      }
      return { x: 0, over: over || 'no free spot' };
    }, [box.x, box.width, y, side === 'end' ? [0.8, 0.7, 0.9, 0.6] : [0.2, 0.3, 0.1, 0.4]] as const);
    if (!from || from.over !== '') {
      if (Date.now() > until) throw new Error(`the row cannot be slid: ${from?.over ?? (box ? 'closing' : 'no box')} (${JSON.stringify(now)})`);
      await page.waitForTimeout(100);
      continue;
    }
    const x = from.x;
    tries++;
    await drag(page, x, y, (side === 'end' ? -0.6 : 0.6) * box!.width);
    // The row settles at the pane's width on the end of the drag.
    await nextFrames(page, 2);
  }
}

/** A link handed to the running app as the phone's OS hands it over: through the stand-in's link stream, once the app listens to it. */
export async function deliverLink(s: AppSession, url: string, timeout = 10_000): Promise<void> {
  const until = Date.now() + timeout;
  while (((await (await fetch(`${s.standin.url}/__standin/device/links/streams`)).json()) as { open: number }).open === 0) {
    if (Date.now() > until) throw new Error('the app does not listen to the link stream');
    await new Promise((r) => setTimeout(r, 50));
  }
  const answer = await fetch(`${s.standin.url}/__standin/device/link`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ url }) });
  if (!answer.ok || ((await answer.json()) as { sent: number }).sent === 0) throw new Error(`the link was not handed over (${answer.status})`);
}

/** A browser whose video encoder has no H.264, as some phones' WebViews: the app falls back to FFmpeg. */
export async function withoutH264Encoder(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const VE = (globalThis as { VideoEncoder?: { isConfigSupported(c: { codec: string }): Promise<unknown> } }).VideoEncoder;
    if (!VE) return;
    const supported = VE.isConfigSupported.bind(VE);
    VE.isConfigSupported = async (c) => (c.codec.startsWith('avc1') ? { supported: false, config: c } : supported(c));
  });
}

/** "Сменить пользователя" in the side menu, confirmed: the sign-in screen comes back. */
export async function signOutThroughMenu(page: Page): Promise<void> {
  await page.locator('.app-page:not(.ion-page-hidden)').getByRole('button', { name: 'Меню' }).click();
  await page.getByTestId('main-drawer').getByText('Сменить пользователя').click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Выйти' }).click();
  await waitForRoute(page, '/auth/', 10_000);
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; html: string; any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }> }>;
}

/**
 * Ionic's calendar marks its day buttons with a state that a button may not
 * carry and names its month toggle in English; its markup is its own, out of
 * the app's reach. Everything else in and around it is checked.
 */
function ionicOwn(id: string, target: unknown[]): boolean {
  // An element in a shadow root is named by the host's selector, then its own.
  const path = target.flat().map(String);
  return path[0] === 'ion-datetime' && (id === 'aria-allowed-attr' || id === 'label-content-name-mismatch') && /calendar-day|calendar-month-year-toggle/.test(path.join(' '));
}

/**
 * axe over what the page shows now (axe comes from the test, never from the
 * app): no critical finding and no serious one, the contrast of the screens'
 * own colours aside. With A11Y_LOG set, every finding is appended there.
 * Then the screen check of what an agent sees (`expectScreenSound`).
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  }) as AxeFinding[];
  const log = process.env.A11Y_LOG;
  if (log) {
    for (const f of found) {
      const nodes = f.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160), colours: n.any[0]?.data?.fgColor ? `${n.any[0].data.fgColor} on ${n.any[0].data.bgColor}` : undefined }));
      appendFileSync(log, JSON.stringify({ screen, id: f.id, impact: f.impact, help: f.help, nodes }) + '\n');
    }
  }
  const failing = found
    .map((f) => ({ ...f, nodes: f.nodes.filter((n) => !ionicOwn(f.id, n.target)) }))
    .filter((f) => f.nodes.length > 0 && (f.impact === 'critical' || (f.impact === 'serious' && f.id !== 'color-contrast')));
  if (failing.length > 0 && !process.env.A11Y_REPORT_ONLY) {
    const lines = failing.map((f) => `${f.impact} ${f.id} (${f.help}): ${f.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`).join(' | ')}`);
    throw new Error(`${screen}: ${failing.length} accessibility findings\n${lines.join('\n')}`);
  }
  await expectScreenSound(page, screen);
}
