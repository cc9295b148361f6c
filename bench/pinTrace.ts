// The main thread from the agent's last PIN tap to the first task rows, CPU
// slowed 4x, traced: the full sign-in (a new browser context, the app's code
// fetched and compiled anew) and the quick PIN after a reload. Prints each task
// of 16 ms or more with what it did and its hottest functions, and the requests
// in between. `--readable` builds the app unminified first, for the names.
// `--from-reload` traces the quick PIN from the reload itself, the PIN typed as
// soon as the pad shows (as bench/pinToRows.ts does): what the page still has
// to do when the agent is quick.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { profileState } from '../standin/routes/profile';
import { AGENT, signInUpToNewPin, startApp, typePin, waitForRoute, type AppSession } from '../e2e/helpers';
import { playwrightSession, report, startTrace, stopTrace } from './trace';

const root = resolve(import.meta.dirname, '..');
const readable = process.argv.includes('--readable');
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...(readable ? ['--minify', 'false'] : [])], { cwd: root, stdio: 'inherit' });
const MIN_MS = Number(process.env.TRACE_MIN_MS ?? 16);
// `--save=<prefix>` also writes each raw trace, to read it further.
const save = process.argv.find((a) => a.startsWith('--save='))?.slice('--save='.length);

const s: AppSession = await startApp({ open: false });
profileState(s.standin.ctx).overrides.terms_arr = null;
const fromReload = process.argv.includes('--from-reload');
await s.context.addInitScript(() => {
  performance.mark('page-start');
  const w = window as unknown as { __rowsMarked?: boolean };
  document.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.('[data-digit]')) performance.mark('pin-tap');
  }, true);
  new MutationObserver((_, obs) => {
    if (!w.__rowsMarked && document.querySelector('.app-page:not(.ion-page-hidden) .task-list-tile')) {
      obs.disconnect();
      w.__rowsMarked = true;
      requestAnimationFrame(() => performance.mark('task-rows'));
    }
  }).observe(document, { childList: true, subtree: true });
});
const session = await s.context.newCDPSession(s.page);
await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const cdp = playwrightSession(session);
const rowsMarked = () => s.page.waitForFunction(() => performance.getEntriesByName('task-rows').length > 0, null, { timeout: 60_000, polling: 200 });

async function traced(label: string, lastTaps: () => Promise<void>, from = 'pin-tap'): Promise<void> {
  const linesBefore = s.console.length;
  await startTrace(cdp);
  await lastTaps();
  await rowsMarked();
  await new Promise((r) => setTimeout(r, 300));
  const trace = await stopTrace(cdp);
  // The last tap is the last "pin-tap" mark; the trace keeps every one, so drop the earlier ones.
  const taps = trace.events.filter((e) => e.name === 'pin-tap' && e.cat.includes('blink.user_timing'));
  trace.events = trace.events.filter((e) => !(e.name === 'pin-tap' && e !== taps.at(-1)));
  if (save) writeFileSync(`${save}-${label.replace(/\W+/g, '-')}.json`, JSON.stringify(trace));
  console.log(`\n=== ${label}`);
  for (const l of report(trace, from, 'task-rows', MIN_MS).lines) console.log(l);
  if (process.argv.includes('--console')) console.log(`  the page's console meanwhile (${s.console.length - linesBefore} lines):\n    ${s.console.slice(linesBefore).join('\n    ')}`);
}

await s.page.goto(`${s.standin.url}/`);
await waitForRoute(s.page, '/auth/', 30_000);
await s.page.waitForFunction(() => document.querySelector('[data-testid=auth-screen]')?.getAttribute('data-step') === 'auth', null, { timeout: 30_000 });
await signInUpToNewPin(s.page);
await typePin(s.page, AGENT.pin);
await s.page.getByText('Подтвердите PIN-код').waitFor();
// Everything before the confirming PIN is done; the trace covers its four taps and what follows.
await new Promise((r) => setTimeout(r, 1500));
await traced('full sign-in', () => typePin(s.page, AGENT.pin));

const toQuickPad = async () => {
  await s.page.reload();
  await waitForRoute(s.page, '/auth/', 30_000);
  await s.page.locator('[data-testid=fast-auth][data-step=pin]').waitFor({ timeout: 30_000 });
};
if (fromReload) {
  await traced('quick PIN, from the reload', async () => {
    await toQuickPad();
    await typePin(s.page, AGENT.pin);
  }, 'page-start');
} else {
  await toQuickPad();
  await new Promise((r) => setTimeout(r, 1500));
  await traced('quick PIN after a reload', () => typePin(s.page, AGENT.pin));
}
await s.close();
