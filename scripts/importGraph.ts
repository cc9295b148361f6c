// The drawing of imports under src/: every import (type-only and on-demand ones
// too) as an arrow from file to file, tests and their rigs left out. It fails on
// a circle of files that spans more than one folder and on a kernel file
// (src/app, src/network, src/platform) that names a file of a subsystem above it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export const kernelFolders = ['app', 'network', 'platform'];

/** File (path relative to the root, with forward slashes) → the files it imports. */
export type ImportGraph = Map<string, string[]>;

const sourceExtensions = ['.ts', '.tsx'];

/** Tests and the fixtures only tests import are no part of the app. */
export const isTestFile = (name: string) => /\.test\.tsx?$/.test(name) || /(^|\/)(testRig|testSupport)\.tsx?$/.test(name);

function listSources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listSources(path));
    else if (sourceExtensions.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts') && !isTestFile(name)) out.push(path);
  }
  return out;
}

/** Every module specifier a file names: imports, re-exports, `import()` and `import type`. */
export function specifiersOf(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteralLike(node.arguments[0])) {
      found.push(node.arguments[0].text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveSpecifier(root: string, fromFile: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = join(root, 'src', spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(fromFile), spec);
  else return null;
  base = base.replace(/\?.*$/, '');
  const candidates = [base, ...sourceExtensions.map((e) => base + e), ...sourceExtensions.map((e) => join(base, 'index' + e))];
  return candidates.find((c) => sourceExtensions.some((e) => c.endsWith(e)) && existsSync(c) && statSync(c).isFile()) ?? null;
}

/** Reads the imports of every source file under `root/src`. */
export function readImportGraph(root: string): ImportGraph {
  const graph: ImportGraph = new Map();
  const rel = (p: string) => relative(root, p).split('\\').join('/');
  for (const file of listSources(join(root, 'src'))) {
    const targets = new Set<string>();
    for (const spec of specifiersOf(file, readFileSync(file, 'utf8'))) {
      const target = resolveSpecifier(root, file, spec);
      if (target && !isTestFile(target)) targets.add(rel(target));
    }
    graph.set(rel(file), [...targets]);
  }
  return graph;
}

/** Groups of files that reach each other through imports (Tarjan), each of two files or more, or one importing itself. */
export function circlesOf(graph: ImportGraph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const connect = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(group.sort());
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) connect(v);
  return circles;
}

/** One loop of arrows through `from`, kept inside `group`, as the shortest path back (breadth first). */
export function loopThrough(graph: ImportGraph, group: string[], from: string): string[] {
  const inside = new Set(group);
  const cameFrom = new Map<string, string>();
  const queue = [from];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!inside.has(w)) continue;
      if (w === from) {
        const path = [v];
        while (path[0] !== from) path.unshift(cameFrom.get(path[0])!);
        return [...path, from];
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return [from];
}

const folderOf = (file: string) => dirname(file);
/** `src/<top>` of a file under src/, or null for a file at the top of src/ (the composition root). */
const topOf = (file: string) => (/^src\/([^/]+)\//.exec(file)?.[1] ?? null);
const isKernel = (file: string) => kernelFolders.includes(topOf(file) ?? '');

/** What breaks the house's rules, one line each. */
export function importGraphFaults(graph: ImportGraph): string[] {
  const faults: string[] = [];
  for (const group of circlesOf(graph)) {
    const folders = new Set(group.map(folderOf));
    if (folders.size < 2) continue;
    const loop = loopThrough(graph, group, group[0]);
    faults.push(`circle of ${group.length} files across ${folders.size} folders: ${loop.join(' -> ')}`);
  }
  for (const [file, targets] of graph) {
    if (!isKernel(file)) continue;
    for (const target of targets) {
      if (target.startsWith('src/') && !isKernel(target)) faults.push(`kernel file ${file} imports ${target}`);
    }
  }
  return faults;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(import.meta.dirname, '..');
  const graph = readImportGraph(root);
  const faults = importGraphFaults(graph);
  const arrows = [...graph.values()].reduce((n, t) => n + t.length, 0);
  for (const fault of faults) console.error(fault);
  console.log(`import graph: ${graph.size} files, ${arrows} imports, ${faults.length} faults`);
  process.exit(faults.length > 0 ? 1 : 0);
}
