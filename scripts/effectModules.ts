// The app's modules that run for their effect when imported: entries, workers,
// the targets of bare imports (`import './x'`), modules with a statement of
// their own at the top (`register();`, `slots.x = ...`), and folder indexes
// that re-export and also import bare (their styles or registrations: an
// importer of a re-exported name skips the index itself otherwise). The build
// treats every other module of src/ as free of effects, so a folder's index
// that re-exports it carries into a bundle only what the importer uses.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const sourceFile = /\.(ts|tsx)$/;
const bareImport = /^\s*import\s+['"]([^'"]+)['"]/gm;
const reExport = /^\s*export\s+(?:type\s+)?(?:\*|\{[^}]*\})(?:\s+as\s+[\w$]+)?\s+from\s+['"]/m;
const extensions = ['.ts', '.tsx', '/index.ts', '/index.tsx'];
// A line that starts a statement at the top and is no declaration: a call, an assignment, `void`, `new`.
const topStatement = /^(?!(?:import|export|const|let|var|function|async|class|abstract|type|interface|declare|enum)\b)(?:[A-Za-z_$][\w$]*\s*[(.=[]|void\s|new\s|\()/m;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return sourceFile.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The file a specifier names, or null for a package (packages say their own effects). */
function resolveSpecifier(srcDir: string, from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = join(srcDir, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return null;
  if (/\.[a-z]+$/.test(base) && existsSync(base)) return base;
  for (const ext of extensions) if (existsSync(base + ext)) return base + ext;
  throw new Error(`${from}: cannot find the module of the bare import '${spec}'`);
}

/** Every file of `srcDir` that some file of it imports bare, or that has a statement of its own at the top. */
export function effectModules(srcDir: string): Set<string> {
  const found = new Set<string>();
  for (const file of sources(srcDir)) {
    const text = readFileSync(file, 'utf8');
    if (topStatement.test(text)) found.add(file);
    let bare = false;
    for (const m of text.matchAll(bareImport)) {
      bare = true;
      const target = resolveSpecifier(srcDir, file, m[1]);
      if (target) found.add(target);
    }
    if (bare && reExport.test(text)) found.add(file);
  }
  return found;
}

/**
 * The bundler's answer for one module: false for a module of `srcDir` that
 * only exports, nothing (its own rules) for the rest.
 */
export function moduleSideEffects(srcDir: string): (id: string) => false | undefined {
  const effects = effectModules(srcDir);
  const root = srcDir.endsWith('/') ? srcDir : `${srcDir}/`;
  return (id) => {
    const file = id.split('?')[0];
    if (!file.startsWith(root) || !sourceFile.test(file)) return undefined;
    if (effects.has(file) || /(^|\/)main\.tsx$|worker\.ts$/.test(file)) return undefined;
    return false;
  };
}
