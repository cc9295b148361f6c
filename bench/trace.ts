// Where the page's main thread goes between two of its user-timing marks: the
// browser's trace (each task, and inside it the script, style, layout, paint and
// garbage collection) and V8's sampling profile (the functions) over the same
// stretch, read into a short report. For finding the time before changing code.

import type { CDPSession } from 'playwright-core';

/** What tracing needs of a debugging session: the bare one of bench/cdp.ts, or Playwright's through `playwrightSession`. */
export interface TraceSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  on(event: string, listener: (params: never) => void): unknown;
  off(event: string, listener: (params: never) => void): unknown;
}

/** Playwright's session, typed by its protocol's names, as a trace session. */
export function playwrightSession(cdp: CDPSession): TraceSession {
  return {
    send: (method, params) => cdp.send(method as never, params as never),
    on: (event, listener) => cdp.on(event as never, listener as never),
    off: (event, listener) => cdp.off(event as never, listener as never),
  };
}

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own time inside the event (without the time it waited for a core). */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'v8', 'toplevel', 'loading', 'disabled-by-default-devtools.timeline.frame'];

/** Starts the trace and the sampling profiler of the page. */
export async function startTrace(cdp: TraceSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' }, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
}

export interface Trace {
  events: TraceEvent[];
  /** V8's sampling profile over the same stretch, when one was taken. */
  profile: CpuProfile | null;
}

export async function stopTrace(cdp: TraceSession): Promise<Trace> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const events: TraceEvent[] = [];
  let finished!: () => void;
  const done = new Promise<void>((resolve) => (finished = resolve));
  const collect = (e: { value: TraceEvent[] }) => void events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  cdp.on('Tracing.tracingComplete', finished);
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  cdp.off('Tracing.tracingComplete', finished);
  return { events, profile };
}

const ms = (us: number) => (us / 1000).toFixed(1);
const shortUrl = (u: unknown) => String(u ?? '').replace(/^https?:\/\/[^/]+/, '');

/** The renderer's main thread: the thread that has the page's user-timing marks. */
function mainThread(events: TraceEvent[], mark: string): { pid: number; tid: number } {
  const m = events.find((e) => e.cat.includes('blink.user_timing') && e.name === mark);
  if (!m) throw new Error(`no mark "${mark}" in the trace`);
  const named = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === m.pid && e.args?.name === 'CrRendererMain');
  return { pid: m.pid, tid: named?.tid ?? m.tid };
}

export function markTime(trace: Trace, mark: string): number {
  const m = trace.events.find((e) => e.cat.includes('blink.user_timing') && e.name === mark);
  if (!m) throw new Error(`no mark "${mark}" in the trace`);
  return m.ts;
}

/** What a slice of the trace did, by event name, counted once where events nest in ones of the same kind. */
function breakdown(inside: TraceEvent[]): string {
  const kinds: Record<string, string> = {
    FunctionCall: 'script', EvaluateScript: 'script', 'v8.evaluateModule': 'script', TimerFire: 'script', FireAnimationFrame: 'script', EventDispatch: 'script', RunMicrotasks: 'script',
    'v8.compile': 'compile', 'v8.compileModule': 'compile', 'V8.CompileCode': 'compile', 'v8.parseOnBackground': 'compile',
    UpdateLayoutTree: 'style', RecalculateStyles: 'style', Layout: 'layout', Paint: 'paint', PrePaint: 'paint', Layerize: 'paint', 'Commit': 'paint',
    MinorGC: 'gc', MajorGC: 'gc', 'V8.GC_SCAVENGER': 'gc', BlinkGC: 'gc', 'V8.GCFinalizeMC': 'gc', 'ParseHTML': 'html', 'ParseAuthorStyleSheet': 'style',
  };
  const totals = new Map<string, number>();
  // The outermost event of each kind counts; a style pass inside a script counts to both (script is inclusive).
  const open: Array<{ kind: string; end: number }> = [];
  for (const e of [...inside].sort((a, b) => a.ts - b.ts)) {
    const kind = kinds[e.name];
    if (!kind || !e.dur) continue;
    while (open.length && open[open.length - 1].end <= e.ts) open.pop();
    if (open.some((o) => o.kind === kind)) continue;
    open.push({ kind, end: e.ts + e.dur });
    totals.set(kind, (totals.get(kind) ?? 0) + e.dur);
  }
  const named = [...totals].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${ms(v)}`);
  // The longest events of other names, for tasks the kinds above do not explain.
  const others = new Map<string, number>();
  for (const e of inside) if (!kinds[e.name] && e.dur && e.dur > 1000 && !['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name)) others.set(e.name, Math.max(others.get(e.name) ?? 0, e.dur));
  const rest = [...others].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([k, v]) => `[${k} ${ms(v)}]`);
  return [...named, ...rest].join(', ');
}

/** The scripts a task ran: its evaluations and calls by URL and line, the longest first. */
function entries(inside: TraceEvent[]): string {
  const rows = inside
    .filter((e) => ['FunctionCall', 'EvaluateScript', 'v8.evaluateModule', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'XHRLoad', 'XHRReadyStateChange', 'RunMicrotasks'].includes(e.name) && (e.dur ?? 0) > 2000)
    .map((e) => {
      const d = e.args?.data ?? {};
      const where = d.url ? `${shortUrl(d.url)}:${String(d.lineNumber ?? '')}` : d.functionName ? String(d.functionName) : String(d.type ?? '');
      return { text: `${e.name}${where ? ` ${where}` : ''}${d.functionName ? ` ${String(d.functionName)}` : ''}`, dur: e.dur ?? 0 };
    });
  return rows
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 5)
    .map((r) => `${r.text} ${ms(r.dur)}`)
    .join('; ');
}

/** Each sample of the profile within [from, to] (trace microseconds), with the time it stands for. */
function eachSample(profile: CpuProfile, from: number, to: number, visit: (sample: number, time: number) => void): void {
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const next = i + 1 < profile.timeDeltas.length ? profile.timeDeltas[i + 1] : 0;
    if (t >= from && t <= to) visit(profile.samples[i], next);
  }
}

/** The profile's nodes by id and each node's parent. */
function tree(profile: CpuProfile): { byId: Map<number, CpuProfile['nodes'][number]>; parent: Map<number, number> } {
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  return { byId: new Map(profile.nodes.map((n) => [n.id, n])), parent };
}

function topLines(total: Map<string, number>, top: number, word: string): string[] {
  return [...total].sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, v]) => `${ms(v).padStart(6)} ms ${word}${k}`);
}

/** Self time by function over [from, to] (trace microseconds), the largest first. */
function hotFunctions(profile: CpuProfile | null, from: number, to: number, top: number): string[] {
  if (!profile) return [];
  const { byId } = tree(profile);
  const self = new Map<string, number>();
  eachSample(profile, from, to, (sample, time) => {
    const f = byId.get(sample)!.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') return;
    const key = `${f.functionName || '(anonymous)'} ${shortUrl(f.url)}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + time);
  });
  return topLines(self, top, ' ');
}

/**
 * Inclusive time by function over [from, to], leaving out the view library's and
 * Ionic's own frames (`skip`): which of the app's calls the time was spent under.
 */
function underFunctions(profile: CpuProfile | null, from: number, to: number, top: number, skip: RegExp): string[] {
  if (!profile) return [];
  const { byId, parent } = tree(profile);
  const total = new Map<string, number>();
  eachSample(profile, from, to, (sample, time) => {
    const seen = new Set<string>();
    for (let id: number | undefined = sample; id !== undefined; id = parent.get(id)) {
      const f = byId.get(id)!.callFrame;
      if (!f.url || skip.test(f.url) || !f.functionName) continue;
      const key = `${f.functionName} ${shortUrl(f.url)}:${f.lineNumber + 1}`;
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + time);
    }
  });
  return topLines(total, top, 'under ');
}

/**
 * Time by the innermost frame of the app's own code on the stack (the view
 * library's and Ionic's frames counted to the app's call that led into them).
 */
function byAppFrame(profile: CpuProfile | null, from: number, to: number, top: number, skip: RegExp): string[] {
  if (!profile) return [];
  const { byId, parent } = tree(profile);
  const total = new Map<string, number>();
  eachSample(profile, from, to, (sample, time) => {
    let key = '(library or native only)';
    if (byId.get(sample)!.callFrame.functionName === '(garbage collector)') key = '(garbage collector)';
    else
      for (let id: number | undefined = sample; id !== undefined; id = parent.get(id)) {
        const f = byId.get(id)!.callFrame;
        if (!f.url || skip.test(f.url)) continue;
        key = `${f.functionName || '(anonymous)'} ${shortUrl(f.url)}:${f.lineNumber + 1}`;
        break;
      }
    total.set(key, (total.get(key) ?? 0) + time);
  });
  return topLines(total, top, 'in ');
}

const LIBRARIES = /\/(client|react|dist|jsx-runtime)-[\w-]+\.js$/;

export interface TaskReport {
  start: number;
  dur: number;
  text: string;
}

/**
 * The main thread's tasks between two marks: each of at least `minMs`, with
 * what it did and its hottest functions; the requests of the page meanwhile.
 */
export function report(trace: Trace, fromMark: string, toMark: string, minMs = 16): { lines: string[]; tasks: TaskReport[] } {
  return reportWindow(trace, markTime(trace, fromMark), markTime(trace, toMark), mainThread(trace.events, fromMark), minMs, `${fromMark} → ${toMark}`);
}

/** The renderer's main thread of the page's first frame, for traces without marks (Lighthouse's). */
export function pageMainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const start = events.find((e) => e.name === 'TracingStartedInBrowser')?.args?.data as { frames?: Array<{ processId: number; parent?: string }> } | undefined;
  const pid = start?.frames?.find((f) => !f.parent)?.processId;
  const named = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (pid === undefined || e.pid === pid));
  if (!named) throw new Error('no renderer main thread in the trace');
  return { pid: named.pid, tid: named.tid };
}

/** The main thread's tasks in [from, to] (trace microseconds), as `report` prints them. */
export function reportWindow(trace: Trace, from: number, to: number, main: { pid: number; tid: number }, minMs: number, label: string): { lines: string[]; tasks: TaskReport[] } {
  const { events, profile } = trace;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= from && e.ts <= to).sort((a, b) => a.ts - b.ts);
  const cpu = (e: TraceEvent) => e.tdur ?? e.dur ?? 0;
  const lines: string[] = [
    `${label}: ${ms(to - from)} ms; main thread busy ${ms(tasks.reduce((a, e) => a + (e.dur ?? 0), 0))} ms in ${tasks.length} tasks, of it on a core ${ms(tasks.reduce((a, e) => a + cpu(e), 0))} ms`,
  ];
  const out: TaskReport[] = [];
  for (const task of tasks) {
    const dur = task.dur ?? 0;
    if (dur < minMs * 1000) continue;
    const end = task.ts + dur;
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
    // The style and layout passes of a long task, with how much of the page each touched.
    const passes = dur >= 50_000 ? inside.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && (e.dur ?? 0) > 2000).map((e) => {
      const b = (e.args?.beginData ?? {}) as Record<string, unknown>;
      const d = (e.args as { elementCount?: number; data?: Record<string, unknown> } | undefined);
      const what = e.name === 'Layout' ? `layout ${ms(e.dur ?? 0)} (${String(b.dirtyObjects ?? '?')} of ${String(b.totalObjects ?? '?')} objects${b.partialLayout ? ', partial' : ''})` : `style ${ms(e.dur ?? 0)} (${String(d?.elementCount ?? d?.data?.elementCount ?? '?')} elements)`;
      return what;
    }) : [];
    const text = [`+${ms(task.ts - from).padStart(7)} ms  task ${ms(dur)} ms (on a core ${ms(cpu(task))}): ${breakdown(inside)}`, `      ${entries(inside)}`, ...(passes.length ? [`      ${passes.join('; ')}`] : []), ...hotFunctions(profile, task.ts, end, 8).map((l) => `      ${l}`), ...(dur >= 50_000 ? [...underFunctions(profile, task.ts, end, 12, LIBRARIES), ...byAppFrame(profile, task.ts, end, 15, LIBRARIES)].map((l) => `      ${l}`) : [])].join('\n');
    out.push({ start: task.ts - from, dur, text });
    lines.push(text);
  }
  // The page's requests, as the renderer saw them.
  const sends = events.filter((e) => e.name === 'ResourceSendRequest' && e.pid === main.pid && e.ts >= from && e.ts <= to);
  for (const s of sends) {
    const id = s.args?.data?.requestId;
    const fin = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === id);
    lines.push(`+${ms(s.ts - from).padStart(7)} ms  request ${shortUrl(s.args?.data?.url)}${fin ? ` done +${ms(fin.ts - from)} ms` : ''}`);
  }
  return { lines, tasks: out };
}
