// Reads 5,000 tasks of the seeded shape through the task reader, restores their
// captured data (records and files) and sorts them; prints the time as a ratio
// to a bare JSON.parse of the same text, beside the goal.
//   npx tsx bench/tasks-reader.ts [count]
import { performance } from 'node:perf_hooks';
import { captureFileName } from '@/tasks';
import { EventBus } from '@/core';
import { SettingsStore } from '@/storage';
import { MemoryFileSystem } from '@/platform/fileSystem/memory';
import { FakeAppPaths } from '@/platform/paths/fake';
import { RecordStore } from '@/platform/recordStore';
import { MemoryRecordBackend } from '@/platform/recordStore/memory';
import { TaskStore, type TaskStoreApi } from '@/tasks';
import { base64Utf8 } from '@/core';
import { seedTask } from '../standin/seed';

const count = Number(process.argv.slice(2).find((a) => !a.startsWith('--')) ?? 5000);
const rounds = 21;
const tasks = Array.from({ length: count }, (_, i) => seedTask(i));
const text = JSON.stringify(tasks);

const rs = new RecordStore(new MemoryRecordBackend());
await rs.init('/bench');
const box = await rs.openBox<unknown>('metadata');
// Every task has a stored record; one in ten has captured files on disk.
const paths: string[] = [];
const noFiles = process.env.NO_FILES === "1";
for (const [i, t] of tasks.entries()) {
  const slots = t.photos as Array<{ uuid: string }>;
  await box.put(base64Utf8(String(t.id)), { barcodes: { [slots[0].uuid]: `46000${i}` }, qrcodes: {}, linkedCards: {}, checklist: { [slots[1].uuid]: { q: true } }, geotarget: {}, superGeoTarget: {} });
  if (!noFiles && i % 10 === 0) for (const code of [0, 1, 101]) paths.push(captureFileName('/docs/images/', String(t.idn), slots[0].uuid, 1700000000000 + i, code, code === 101 ? '.mp4' : '.jpg'));
}

const settings = new SettingsStore();
settings.set('taskSort', 5);
const store = new TaskStore({
  api: {} as TaskStoreApi,
  settings: { store: settings, save: () => undefined },
  metadata: box,
  fs: new MemoryFileSystem(),
  paths: new FakeAppPaths('/docs'),
  eventBus: new EventBus(),
});

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

// Warm up both paths once.
JSON.parse(text);
store.storeTasks(JSON.parse(text), paths);

const parse: number[] = [];
const full: number[] = [];
for (let r = 0; r < rounds; r++) {
  parse.push(time(() => JSON.parse(text)));
  full.push(time(() => store.storeTasks(JSON.parse(text), paths)));
}
const p = median(parse);
const f = median(full);
console.log(`tasks: ${count}, text: ${(text.length / 1e6).toFixed(2)} MB, captured files: ${paths.length}, sort: byInterval`);
console.log(`JSON.parse: ${p.toFixed(1)} ms (median of ${rounds})`);
console.log(`read + restore + sort (incl. JSON.parse): ${f.toFixed(1)} ms (median of ${rounds})`);
console.log(`ratio to JSON.parse: ${(f / p).toFixed(2)} (goal: 2 or less)`);
