// Lighthouse's own measure of the start-up, in two modes: its mobile device
// preset (screen, touch, slowed CPU and network as Lighthouse simulates them),
// for the layout shift while the app opens on the sign-in page and its sheet
// slides into place; and with real throttling (the CPU slowed 4x by the
// browser, no network throttling: on a phone the app's files are local), for
// the blocking time and the performance score, with the long tasks it counted
// and the scripts they ran.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import lighthouse, { type Flags } from 'lighthouse';
import { chromium } from 'playwright-core';
import { startStandin } from '../standin/server';
import { chromiumPath } from '../e2e/helpers';
import { freePort } from './cdp';
import { pageMainThread, reportWindow, type TraceEvent } from './trace';

const root = resolve(import.meta.dirname, '..');
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const only = process.argv.includes('--devtools') ? 'devtools' : process.argv.includes('--simulate') ? 'simulate' : null;

const standin = await startStandin({ staticDir: resolve(root, 'dist') });

type Audits = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']['audits'];
interface Run { cls: number; tbt: number; score: number; audits: Audits; trace: TraceEvent[] }

async function measure(flags: Flags, config?: Parameters<typeof lighthouse>[2]): Promise<Run> {
  const port = await freePort();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'] });
  try {
    // Lighthouse would stop at the load; the loader plays ~3 s after it, then the sheet slides for 0.8 s.
    const result = await lighthouse(`${standin.url}/`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], pauseAfterLoadMs: 6000, ...flags }, config);
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse did not measure: ${lhr?.runtimeError?.message ?? 'no result'}`);
    const a = lhr.audits;
    const trace = ((result.artifacts as unknown as { Trace?: { traceEvents: TraceEvent[] } }).Trace?.traceEvents ?? []);
    return { cls: a['cumulative-layout-shift'].numericValue ?? NaN, tbt: a['total-blocking-time'].numericValue ?? NaN, score: Math.round((lhr.categories.performance.score ?? NaN) * 100), audits: a, trace };
  } finally {
    await browser.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const list = (xs: number[], digits = 0) => xs.map((x) => x.toFixed(digits)).join(', ');

if (only !== 'devtools') {
  const runs: Run[] = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await measure({ onlyAudits: ['cumulative-layout-shift', 'total-blocking-time'] }));
  console.log(`layout shift of the start-up, Lighthouse mobile preset, median of ${runs.length}: ${median(runs.map((r) => r.cls)).toFixed(3)} (${list(runs.map((r) => r.cls), 3)}) (goal: none, 0)`);
  console.log(`blocking time of the start-up, Lighthouse mobile preset (simulated), median: ${median(runs.map((r) => r.tbt)).toFixed(0)} ms (no goal of its own; bench/startup.ts has the goal)`);
}

if (only !== 'simulate') {
  const runs: Run[] = [];
  const devtools = {
    extends: 'lighthouse:default' as const,
    settings: {
      throttlingMethod: 'devtools' as const,
      throttling: { cpuSlowdownMultiplier: 4, requestLatencyMs: 0, downloadThroughputKbps: 0, uploadThroughputKbps: 0, rttMs: 0, throughputKbps: 0 },
    },
  };
  for (let i = 0; i < ROUNDS; i++) runs.push(await measure({}, devtools));
  console.log(`blocking time of the start-up, Lighthouse with devtools throttling (CPU 4x, no network throttling), median of ${runs.length}: ${median(runs.map((r) => r.tbt)).toFixed(0)} ms (${list(runs.map((r) => r.tbt))}) (goal: within 150 ms)`);
  console.log(`  performance score: ${median(runs.map((r) => r.score))} (${list(runs.map((r) => r.score))}) (goal: 95 or more)`);
  console.log(`  layout shift: ${list(runs.map((r) => r.cls), 3)}`);
  // The long tasks of the median run, and where its main thread went by script.
  const mid = [...runs].sort((a, b) => a.tbt - b.tbt)[Math.floor(runs.length / 2)];
  type Item = Record<string, unknown>;
  const items = (id: string) => ((mid.audits[id]?.details as { items?: Item[] } | undefined)?.items ?? []);
  const short = (u: unknown) => String(u).replace(standin.url, '');
  for (const t of items('long-tasks')) console.log(`  long task at ${Number(t.startTime).toFixed(0)} ms: ${Number(t.duration).toFixed(0)} ms, ${short(t.url)}`);
  for (const s of items('bootup-time').slice(0, 6)) console.log(`  script ${short(s.url)}: ${Number(s.total).toFixed(0)} ms on the main thread (evaluation ${Number(s.scripting).toFixed(0)}, parse and compile ${Number(s.scriptParseCompile).toFixed(0)})`);
  for (const m of ['first-contentful-paint', 'largest-contentful-paint', 'speed-index']) console.log(`  ${m}: ${list(runs.map((r) => r.audits[m].numericValue ?? NaN))} ms`);
  // `--tasks`: what the median run's long tasks did, from Lighthouse's own trace.
  if (process.argv.includes('--tasks') && mid.trace.length) {
    const events = mid.trace;
    const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data && (e.args.data as { isLoadingMainFrame?: boolean }).isLoadingMainFrame);
    const from = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
    const to = Math.max(...events.map((e) => e.ts + (e.dur ?? 0)));
    for (const l of reportWindow({ events, profile: null }, from, to, pageMainThread(events), 50, 'navigation → end of the trace').lines) console.log(`  ${l}`);
  }
}
await standin.close();
