// The import check on small trees of its own: what it must refuse and what it lets through.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { arrowsGone, importGraphFaults, readImportGraph, type House } from './importGraph';

/**
 * The one piece of state the tests share: `graphOf` stores the path of the tree it has just
 * written, and the hook below deletes that tree and clears the path, so the next test starts from
 * nothing.
 */
let root: string | null = null;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

/**
 * With an empty floor list a room is just the folder directly under src/, and `importGraphFaults`
 * skips its floor checks, so these tests hear from the circle rules alone.
 */
const noFloors: House = { floors: [], pending: [] };

/** The graph of a tree made of the given files (path under src/ → text). */
function graphOf(files: Record<string, string>) {
  // The tree is written to disk because `readImportGraph` walks real folders and resolves a
  // specifier by looking for its file.
  root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  for (const [path, text] of Object.entries(files)) {
    const file = join(root, 'src', path);
    // `recursive` makes nested folders such as src/app/core, and also lets a second file go into a
    // folder that already stands.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  // The graph's keys are relative to `root`, such as src/tasks/model.ts, so expected messages can
  // be written out without the random folder name.
  return readImportGraph(root);
}

/** The faults of such a tree, held to the given house (no floors unless told). */
const faultsOf = (files: Record<string, string>, house: House = noFloors) => importGraphFaults(graphOf(files), house);

describe('circles', () => {
  // The loop runs tasks/index -> tasks/model -> capture/index -> capture/slot -> tasks/index. Two
  // of its arrows come from re-exports and one from a type-only import, so dropping either kind
  // would open the circle.
  it('refuses a circle of files across folders, and names its loop', () => {
    const faults = faultsOf({
      'tasks/index.ts': "export * from './model';",
      'tasks/model.ts': "import { Slot } from '@/capture';\nexport class Task { slot?: Slot }",
      'capture/index.ts': "export * from './slot';",
      'capture/slot.ts': "import type { Task } from '@/tasks';\nexport class Slot { task?: Task }",
    });
    // The same loop breaks two rules, and circles of files are pushed before circles of folders,
    // which fixes the order of the two entries.
    expect(faults).toHaveLength(2);
    expect(faults[0]).toMatch(/^circle of 4 files across 2 folders: /);
    expect(faults[1]).toMatch(/^two folders import each other: src\/capture <-> src\/tasks/);
    for (const f of ['src/tasks/model.ts', 'src/capture/index.ts', 'src/capture/slot.ts', 'src/tasks/index.ts']) expect(faults[0]).toContain(f);
  });

  // The second file imports the first in every row, so the tested form is the other half of the
  // circle. Were `specifiersOf` to miss that form, one arrow would be left and the fault list
  // would be empty.
  it.each([
    ['an on-demand import', "export const load = () => import('../b/b');"],
    ['a re-export', "export { b } from '../b/b';"],
    ['a type written as an import', "export let x: import('../b/b').B;"],
  ])('counts %s as an arrow', (_name, text) => {
    const faults = faultsOf({ 'a/a.ts': text, 'b/b.ts': "import '../a/a';\nexport const b = 1; export type B = number;" });
    expect(faults).toEqual([expect.stringMatching(/^circle of 2 files across 2 folders/), expect.stringMatching(/^two folders import each other/)]);
  });

  it('lets through a circle inside one folder, a chain across folders, and a test that imports in a loop', () => {
    // The camera files do form a circle, but both lie in src/platform/camera, so it spans one
    // folder. The chain runs tasks -> capture -> app/core; b.test.ts and testRig.ts would close it
    // back to tasks if `listSources` did not pass over them.
    expect(faultsOf({
      'platform/camera/index.ts': "export * from './fake';\nexport interface Camera { on: boolean }",
      'platform/camera/fake.ts': "import type { Camera } from './index';\nexport const fake: Camera = { on: false };",
      'tasks/a.ts': "import '@/capture/b';",
      'capture/b.ts': "import '@/app/core';",
      'app/core/index.ts': 'export const core = 1;',
      'capture/b.test.ts': "import '@/tasks/a';",
      'capture/testRig.ts': "import '@/tasks/a';",
    })).toEqual([]);
  });
});

describe('folders', () => {
  it('refuses two folders that import each other with no circle of files, naming an arrow each way', () => {
    // No file here can reach itself: model.ts ends at slot.ts and form.ts ends at list.ts. The
    // pair is reported once, from the folder that sorts first, so src/capture leads both the
    // message and its example arrows.
    expect(faultsOf({
      'tasks/model.ts': "import type { Slot } from '@/capture/slot';\nexport class Task { slot?: Slot }",
      'tasks/list.ts': 'export const list = [];',
      'capture/slot.ts': 'export class Slot {}',
      'capture/form.ts': "import { list } from '@/tasks/list';\nexport const form = list;",
    })).toEqual(['two folders import each other: src/capture <-> src/tasks (src/capture/form.ts -> src/tasks/list.ts; src/tasks/model.ts -> src/capture/slot.ts)']);
  });

  it('refuses a longer circle of folders, one way round', () => {
    // The files make an open chain from drawer.ts to service.ts, and the loop appears when they
    // are taken by folder. It is told from the first folder in sorted order, src/capture, and then
    // follows the arrows, not the alphabet.
    expect(faultsOf({
      'messages/drawer.ts': "import '@/cards/stock';",
      'cards/stock.ts': "import '@/capture/scan';",
      'capture/scan.ts': "import '@/messages/service';",
      'messages/service.ts': 'export const service = 1;',
    })).toEqual([
      'circle of 3 folders: src/capture -> src/messages -> src/cards -> src/capture (src/capture/scan.ts -> src/messages/service.ts; src/messages/drawer.ts -> src/cards/stock.ts; src/cards/stock.ts -> src/capture/scan.ts)',
    ]);
  });

  it('counts the room of the longest folder the floors name, so a folder inside another may be a room of its own', () => {
    // src/app/core/log.ts matches both src/app/core and src/app, and the longer name wins. That
    // puts it on floor 1 while src/app/shell.ts stays on floor 3.
    const house: House = { floors: [['src/app/core'], ['src/platform'], ['src/app']], pending: [] };
    const files = {
      'platform/camera.ts': "import '@/app/core/log';",
      'app/core/log.ts': 'export const log = 1;',
      'app/shell.ts': "import '@/platform/camera';",
    };
    expect(faultsOf(files, house)).toEqual([]);
    // Without floors both app files fall into the room src/app, so the same two imports now run to
    // src/platform and back.
    expect(faultsOf(files)).toEqual([expect.stringMatching(/^two folders import each other: src\/app <-> src\/platform/)]);
  });
});

describe('floors', () => {
  // Messages count floors from 1, so src/core at index 0 is floor 1. The third floor has two
  // rooms, which may not import each other.
  const house: House = { floors: [['src/core'], ['src/network'], ['src/tasks', 'src/tracking'], ['src/lists']], pending: [] };

  it.each([
    ['a ground file naming a floor above it', { 'core/types.ts': "export type T = import('@/tasks/model').Task;" }, 'src/core (floor 1) imports src/tasks, on a higher floor (src/core/types.ts -> src/tasks/model.ts)'],
    ['a type-only import from the middle up to the top', { 'network/api.ts': "import type { Row } from '../lists/row';" }, 'src/network (floor 2) imports src/lists, on a higher floor (src/network/api.ts -> src/lists/row.ts)'],
    ['a folder naming another on its own floor', { 'tracking/run.ts': "import '@/tasks/model';" }, 'src/tracking (floor 3) imports src/tasks, on its own floor (src/tracking/run.ts -> src/tasks/model.ts)'],
    ['a folder that stands on no floor', { 'sales/store.ts': "import '@/core/log';" }, 'folder src/sales stands on no floor (src/sales/store.ts): give it one in scripts/importGraph.ts'],
  ])('refuses %s', (_name, files, fault) => {
    // The base files give the imports something to resolve to, since a specifier with no file
    // behind it draws no arrow. Their own arrow, lists -> tasks, runs down and adds no fault.
    const base = { 'core/log.ts': 'export const log = 1;', 'tasks/model.ts': 'export class Task {}', 'lists/row.ts': "import '@/tasks/model';\nexport class Row {}" };
    expect(faultsOf({ ...base, ...files }, house)).toEqual([fault]);
  });

  it('lets arrows run down past floors, and the composition root import any floor', () => {
    // main.tsx lies directly under src/ and so has no room; `roomArrows` skips its imports. The
    // others may skip floors, as lists (4) does when it imports core (1).
    expect(faultsOf({
      'main.tsx': "import '@/lists/row';\nimport '@/core/log';",
      'core/log.ts': 'export const log = 1;',
      'network/api.ts': "import '@/core/log';",
      'tasks/model.ts': "import '@/network/api';\nimport '@/core/log';",
      'tracking/run.ts': "import '@/network/api';",
      'lists/row.ts': "import '@/tasks/model';\nimport '@/tracking/run';\nimport '@/core/log';",
    }, house)).toEqual([]);
  });

  it('lets a pending arrow through, and no other one like it', () => {
    // The pending arrow is left out before circles of rooms are sought as well. Otherwise tasks ->
    // lists and lists -> tasks would also be reported as two folders importing each other.
    const pending: House = { ...house, pending: ['src/tasks -> src/lists'] };
    const files = {
      'core/log.ts': 'export const log = 1;',
      'lists/row.ts': "import '@/tasks/model';\nexport class Row {}",
      'lists/summary.ts': 'export const summary = 1;',
      'tasks/model.ts': "import '@/lists/summary';",
      'network/api.ts': "import '@/lists/row';",
    };
    expect(faultsOf(files, pending)).toEqual(['src/network (floor 2) imports src/lists, on a higher floor (src/network/api.ts -> src/lists/row.ts)']);
    // In this second tree tasks imports core alone, so nothing draws the pending arrow and
    // `arrowsGone` returns it.
    expect(arrowsGone(graphOf({ 'tasks/model.ts': "import '@/core/log';", 'core/log.ts': '' }), pending)).toEqual(['src/tasks -> src/lists']);
  });

  it('refuses a pending arrow that breaks no floor, or names a folder on none', () => {
    const files = { 'core/log.ts': 'export const log = 1;' };
    // The pending list is checked for itself, whether or not an import draws its arrows: lists (4)
    // -> tasks (3) needs no exception, and src/sales has no floor to compare.
    expect(faultsOf(files, { ...house, pending: ['src/lists -> src/tasks', 'src/sales -> src/core'] })).toEqual([
      'pending arrow src/lists -> src/tasks runs down the floors: take it off the list',
      'pending arrow src/sales -> src/core names a folder on no floor',
    ]);
  });
});
