// The import check on small trees of its own: what it must refuse and what it lets through.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importGraphFaults, readImportGraph } from './importGraph';

let root: string | null = null;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

/** The faults of a tree made of the given files (path under src/ → text). */
function faultsOf(files: Record<string, string>): string[] {
  root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  for (const [path, text] of Object.entries(files)) {
    const file = join(root, 'src', path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return importGraphFaults(readImportGraph(root));
}

describe('circles', () => {
  it('refuses a circle of files across folders, and names its loop', () => {
    const faults = faultsOf({
      'tasks/index.ts': "export * from './model';",
      'tasks/model.ts': "import { Slot } from '@/capture';\nexport class Task { slot?: Slot }",
      'capture/index.ts': "export * from './slot';",
      'capture/slot.ts': "import type { Task } from '@/tasks';\nexport class Slot { task?: Task }",
    });
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(/^circle of 4 files across 2 folders: /);
    for (const f of ['src/tasks/model.ts', 'src/capture/index.ts', 'src/capture/slot.ts', 'src/tasks/index.ts']) expect(faults[0]).toContain(f);
  });

  it.each([
    ['an on-demand import', "export const load = () => import('../b/b');"],
    ['a re-export', "export { b } from '../b/b';"],
    ['a type written as an import', "export let x: import('../b/b').B;"],
  ])('counts %s as an arrow', (_name, text) => {
    const faults = faultsOf({ 'a/a.ts': text, 'b/b.ts': "import '../a/a';\nexport const b = 1; export type B = number;" });
    expect(faults).toEqual([expect.stringMatching(/^circle of 2 files across 2 folders/)]);
  });

  it('lets through a circle inside one folder, a chain across folders, and a test that imports in a loop', () => {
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

describe('the kernel', () => {
  it.each([
    ['src/app', 'app/crash.ts', "import { httpErrorKind } from '@/network';\nimport type { TaskModel } from '@/tasks/model';"],
    ['src/network', 'network/api.ts', "import type { TaskModel } from '../tasks/model';"],
    ['src/platform', 'platform/camera/index.ts', "export type Frame = import('@/tasks/model').TaskModel;"],
  ])('refuses a file of %s that names a subsystem above it', (_name, file, text) => {
    const faults = faultsOf({ [file]: text, 'network/index.ts': 'export const httpErrorKind = 1;', 'tasks/model.ts': 'export class TaskModel {}' });
    expect(faults).toEqual([`kernel file src/${file} imports src/tasks/model.ts`]);
  });

  it('lets a subsystem and the composition root import the kernel', () => {
    expect(faultsOf({
      'main.tsx': "import '@/tasks/model';\nimport '@/app/core';",
      'tasks/model.ts': "import { core } from '@/app/core';\nimport '@/network';",
      'app/core/index.ts': "import '@/platform/camera';\nexport const core = 1;",
      'network/index.ts': "import '@/app/core';",
      'platform/camera/index.ts': 'export const camera = 1;',
    })).toEqual([]);
  });
});
