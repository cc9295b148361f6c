// The drawing of imports under src/: every import (type-only and on-demand ones
// too) as an arrow from file to file, tests and their rigs left out. It fails on
// a circle of files that spans more than one folder, on a circle of folders (two
// folders that import each other, or a longer loop), and on an arrow that does
// not run down the floors of the house: a folder imports only folders on lower
// floors. The files at the top of src/ are the composition root, above them all.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/**
 * The floors of the house, the ground first; a floor names its folders (the rooms).
 * A file belongs to the room of the longest folder that holds it; a room imports only
 * rooms of the floors below its own.
 */
export const floors: readonly (readonly string[])[] = [
  ['src/core'],
  ['src/platform'],
  ['src/storage'],
  ['src/network'],
  ['src/app'],
  ['src/auth'],
  ['src/tasks'],
  ['src/map', 'src/messages', 'src/tracking'],
  ['src/capture', 'src/isolates'],
  ['src/cards', 'src/sales', 'src/task_card'],
  ['src/dossiers', 'src/meetings'],
  ['src/task_lists'],
];

/**
 * Arrows between rooms that break the floors today and go with the moves under way;
 * no other may join them. Each is `from -> to`, one room to another.
 */
export const pendingArrows: readonly string[] = [];

/** Where a file stands: its room (null for the composition root) and the room's floor (-1: on none; the composition root above all). */
export interface Place {
  room: string | null;
  floor: number;
}

/** The floors, and the arrows between rooms that break them today (none may join them). */
export interface House {
  floors: readonly (readonly string[])[];
  pending: readonly string[];
}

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

/** The room and floor of a file: its longest folder among the floors', else its folder under src/ (on no floor). */
export function placeOf(house: House, file: string): Place {
  if (!/^src\/[^/]+\//.test(file)) return { room: null, floor: house.floors.length };
  let best: Place = { room: /^src\/[^/]+/.exec(file)![0], floor: -1 };
  let length = 0;
  house.floors.forEach((rooms, floor) => {
    for (const room of rooms) {
      if (file.startsWith(room + '/') && room.length > length) {
        best = { room, floor };
        length = room.length;
      }
    }
  });
  return best;
}

/** The arrows between rooms, each with one file arrow that draws it. */
export function roomArrows(graph: ImportGraph, house: House): Map<string, Map<string, string>> {
  const arrows = new Map<string, Map<string, string>>();
  for (const [file, targets] of graph) {
    const from = placeOf(house, file).room;
    if (from === null) continue;
    for (const target of targets) {
      const to = placeOf(house, target).room;
      if (to === null || to === from) continue;
      if (!arrows.has(from)) arrows.set(from, new Map());
      if (!arrows.get(from)!.has(to)) arrows.get(from)!.set(to, `${file} -> ${target}`);
    }
  }
  return arrows;
}

/** What breaks the house's rules, one line each. */
export function importGraphFaults(graph: ImportGraph, house: House = { floors, pending: pendingArrows }): string[] {
  const faults: string[] = [];
  for (const group of circlesOf(graph)) {
    const folders = new Set(group.map(folderOf));
    if (folders.size < 2) continue;
    const loop = loopThrough(graph, group, group[0]);
    faults.push(`circle of ${group.length} files across ${folders.size} folders: ${loop.join(' -> ')}`);
  }
  const pending = new Set(house.pending);
  const arrows = roomArrows(graph, house);
  // The rooms' own graph, pending arrows left out: what is left must be free of circles and run down.
  const rooms: ImportGraph = new Map();
  const example = new Map<string, string>();
  const unplaced = new Set<string>();
  for (const [from, targets] of arrows) {
    for (const [to, why] of targets) {
      if (pending.has(`${from} -> ${to}`)) continue;
      rooms.set(from, [...(rooms.get(from) ?? []), to]);
      example.set(`${from} -> ${to}`, why);
    }
  }
  for (const file of graph.keys()) {
    const place = placeOf(house, file);
    if (house.floors.length > 0 && place.floor === -1 && place.room !== null && !unplaced.has(place.room)) {
      unplaced.add(place.room);
      faults.push(`folder ${place.room} stands on no floor (${file}): give it one in scripts/importGraph.ts`);
    }
  }
  // Two folders that import each other, then the longer circles that are left without them.
  const oneWay: ImportGraph = new Map();
  for (const [from, targets] of rooms) {
    for (const to of targets) {
      const back = rooms.get(to)?.includes(from) ?? false;
      if (!back) oneWay.set(from, [...(oneWay.get(from) ?? []), to]);
      else if (from < to) faults.push(`two folders import each other: ${from} <-> ${to} (${example.get(`${from} -> ${to}`)}; ${example.get(`${to} -> ${from}`)})`);
    }
  }
  for (const group of circlesOf(oneWay)) {
    const loop = loopThrough(oneWay, group, group[0]);
    const steps = loop.slice(1).map((to, i) => example.get(`${loop[i]} -> ${to}`));
    faults.push(`circle of ${loop.length - 1} folders: ${loop.join(' -> ')} (${steps.join('; ')})`);
  }
  const floorOf = (room: string) => house.floors.findIndex((rooms) => rooms.includes(room));
  for (const arrow of house.pending) {
    const [from, to] = arrow.split(' -> ');
    if (floorOf(from) === -1 || floorOf(to) === -1) faults.push(`pending arrow ${arrow} names a folder on no floor`);
    else if (floorOf(to) < floorOf(from)) faults.push(`pending arrow ${arrow} runs down the floors: take it off the list`);
  }
  for (const [from, targets] of rooms) {
    const floor = floorOf(from);
    if (floor === -1) continue;
    for (const to of targets) {
      const below = floorOf(to);
      if (below === -1 || below < floor) continue;
      const how = below === floor ? 'on its own floor' : 'on a higher floor';
      faults.push(`${from} (floor ${floor + 1}) imports ${to}, ${how} (${example.get(`${from} -> ${to}`)})`);
    }
  }
  return faults;
}

/** The pending arrows that no import draws any more (they may leave the list). */
export function arrowsGone(graph: ImportGraph, house: House = { floors, pending: pendingArrows }): string[] {
  const arrows = roomArrows(graph, house);
  return house.pending.filter((arrow) => {
    const [from, to] = arrow.split(' -> ');
    return !arrows.get(from)?.has(to);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(import.meta.dirname, '..');
  const graph = readImportGraph(root);
  // `--all` holds the tree to the floors with no pending arrow: what the moves have still to do.
  const pendingNow = process.argv.includes('--all') ? [] : pendingArrows;
  const faults = importGraphFaults(graph, { floors, pending: pendingNow });
  const arrows = [...graph.values()].reduce((n, t) => n + t.length, 0);
  for (const fault of faults) console.error(fault);
  for (const arrow of arrowsGone(graph)) console.log(`pending arrow ${arrow} is drawn by no import now: it may leave the list`);
  const pending = pendingNow.length > 0 ? `, ${pendingNow.length} pending arrows between folders` : '';
  console.log(`import graph: ${graph.size} files, ${arrows} imports, ${faults.length} faults${pending}`);
  process.exit(faults.length > 0 ? 1 : 0);
}
