/*
 * Writes small source trees into the temp folder and checks how their modules are sorted into
 * those that must run for their effect and those that may be dropped when unused. effectModules
 * answers with the set of such files, while moduleSideEffects returns a function asked about one
 * path at a time. The main tree is built once, while the describe body runs, and is shared by the
 * list and the table, so changing one fixture file can alter both expectations.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { effectModules, moduleSideEffects } from './effectModules';

/** A small src/ tree: path → text. */
function tree(files: Record<string, string>): string {
  const src = join(mkdtempSync(join(tmpdir(), 'effects-')), 'src');
  for (const [path, text] of Object.entries(files)) {
    // Joining '..' to the path drops the file name, so 'app/a.ts' creates src/app; recursive also
    // lets a folder that already exists pass.
    mkdirSync(join(src, path, '..'), { recursive: true });
    writeFileSync(join(src, path), text);
  }
  return src;
}

describe('modules run for their effect', () => {
  // Page.test.tsx imports '../never', which does not exist and would throw if test files were
  // scanned. In app/pages.tsx the call to register sits inside a function and definePage
  // initialises an export, so neither counts as a statement at the top.
  const src = tree({
    'main.tsx': "import './app/theme.css';\nimport { a } from './app';\n",
    'app/index.ts': "export * from './a';\nexport * from './b';\n",
    'app/a.ts': 'export const a = 1;\n',
    'app/b.ts': "import type { X } from './types';\nexport const b = 2;\n",
    'app/theme.css': '',
    'app/ionic.tsx': "import { setUp } from 'kit';\nsetUp({ mode: 'md' });\n",
    'app/slots.ts': "import { slots } from './a';\nexport const x = 1;\nslots.help = () => open({\n  url: 'x',\n});\n",
    'app/pages.tsx': "export function pages() {\n  register();\n  return [\n    1,\n  ];\n}\nexport const Page = definePage('Page', () => null);\n",
    'app/types.ts': 'export type X = 1;\n',
    'pages/Page.tsx': "import '@/app/ionic';\nimport '../kit';\nexport const Page = 1;\n",
    'kit/index.ts': 'register();\n',
    'pages/Page.test.tsx': "import '../never';\n",
    'cards/index.ts': "import './cards.css';\nimport './register';\nexport { Card } from './Card';\nexport * as parts from './parts';\n",
    'cards/cards.css': '',
    'cards/register.ts': "import { types } from '../app/a';\ntypes.card = 1;\n",
    'cards/Card.tsx': "import '@/app/ionic';\nexport const Card = 1;\n",
    'cards/parts.ts': 'export const part = 1;\n',
    'work/list.worker.ts': "import { a } from '../app/a';\n",
  });
  const effects = moduleSideEffects(src);

  it('are the targets of bare imports (through the alias, a relative path or a folder index), modules with a statement at the top, and indexes that re-export and import bare', () => {
    // Cutting src.length + 1 characters removes the random temp path and its separator; sorting
    // makes the result independent of scan order.
    expect([...effectModules(src)].map((f) => f.slice(src.length + 1)).sort()).toEqual([
      'app/ionic.tsx',
      'app/slots.ts',
      'app/theme.css',
      'cards/cards.css',
      'cards/index.ts',
      'cards/register.ts',
      'kit/index.ts',
    ]);
  });

  // False means droppable, undefined means no verdict. main.tsx and the worker get undefined
  // although the list above leaves them out, so the answer is not just membership in that set.
  it.each([
    ['app/a.ts', false],
    ['app/index.ts', false],
    ['app/pages.tsx', false],
    ['app/slots.ts', undefined],
    ['app/ionic.tsx', undefined],
    ['kit/index.ts', undefined],
    ['main.tsx', undefined],
    ['work/list.worker.ts', undefined],
    ['app/theme.css', undefined],
    // A page that imports Ionic bare but re-exports nothing stays free: its styles come with its own code.
    ['cards/Card.tsx', false],
    ['cards/parts.ts', false],
  ])('%s: %s', (file, expected) => {
    expect(effects(join(src, file))).toBe(expected);
  });

  it('leaves modules outside the tree to their packages', () => {
    expect(effects('/elsewhere/node_modules/x/index.js')).toBeUndefined();
  });

  it('fails the build on a bare import of a file that is not there', () => {
    // Needs a tree of its own, since this import in the shared one would make the list test throw.
    const broken = tree({ 'a.ts': "import './gone';\n" });
    expect(() => effectModules(broken)).toThrow("cannot find the module of the bare import './gone'");
  });
});
