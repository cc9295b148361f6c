import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startStandin, type Standin } from '../standin/server';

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
  await page.getByTestId('phone').pressSequentially(AGENT.phone);
  await page.getByTestId('password').fill(AGENT.password);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByTestId('otp-page').waitFor();
  await page.getByTestId('otp-input').pressSequentially(AGENT.code);
  await page.getByText('Придумайте PIN-код').waitFor();
  await typePin(page, AGENT.pin);
  await page.getByText('Подтвердите PIN-код').waitFor();
  await typePin(page, AGENT.pin);
  await page.getByRole('button', { name: 'Принять' }).click();
  await waitForRoute(page, landsOn, 10_000);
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
