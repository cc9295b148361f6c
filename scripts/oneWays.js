// Lint rules that keep the one way of a job: each refuses a second way outside the
// way's own home and names the one to use. `oneWayConfigs` scopes them to the app's
// files (tests and their rigs are fixtures, not second ways).
import { readFileSync } from 'node:fs';

/**
 * Path from the repository root, used twice: `namedColors` reads the table from it, and the scope
 * of `named-colours` leaves it out, because the table has to write its colours as literals.
 */
const colorsFile = 'src/app/theme/colors.ts';

/** The values of the `Colors` table, read from its file so the rule cannot drift from it. */
function namedColors() {
  // Resolved against this module's own URL, so the file is found whatever folder the linter is
  // started from.
  const text = readFileSync(new URL(`../${colorsFile}`, import.meta.url), 'utf8');
  // The match ends at the first closing brace, so the table has to stay flat, with no nested
  // object. If the declaration is not matched, the list is empty and the rule reports nothing.
  const table = /export const Colors = \{([^}]*)\}/.exec(text)?.[1] ?? '';
  // Takes entries written as `name: 0x` and eight hex digits; `0xff112233` becomes the number
  // 4279312947.
  return [...table.matchAll(/(\w+):\s*0x([0-9a-f]{8})/gi)].map(([, name, hex]) => ({ name, value: parseInt(hex, 16) }));
}

/** Every node below `node` (itself included) that `test` accepts. */
function some(node, test) {
  // Turns away null, numbers and plain objects without a `type`, such as a node's `loc`, so the
  // walk below may pass in whatever a property holds.
  if (!node || typeof node.type !== 'string') return false;
  if (test(node)) return true;
  for (const [key, value] of Object.entries(node)) {
    // ESLint links each node to its parent; following that link would climb back up and never end.
    if (key === 'parent') continue;
    if (Array.isArray(value) ? value.some((v) => some(v, test)) : value && typeof value === 'object' && some(value, test)) return true;
  }
  return false;
}

/**
 * Matches `x.method(...)` by the property's name whatever `x` is, and not `x['method'](...)`. The
 * `?.` lets callers pass a missing node.
 */
const isCallOf = (node, method) => node?.type === 'CallExpression' && node.callee.type === 'MemberExpression' && !node.callee.computed && node.callee.property.name === method;
/**
 * Negated comparisons are left out, so `typeof x !== 'string'` does not count as a test of the
 * kind.
 */
const isEquality = (node) => node?.type === 'BinaryExpression' && (node.operator === '===' || node.operator === '==');

/** `typeof X === 'kind'` (either way round): the text of X, else null. */
function typeofTest(node, kind, source) {
  if (!isEquality(node)) return null;
  // Tries both orders, so `'object' === typeof a.b` also gives `a.b`. Callers compare these
  // results as source text, not as nodes.
  for (const [a, b] of [[node.left, node.right], [node.right, node.left]]) {
    if (a.type === 'UnaryExpression' && a.operator === 'typeof' && b.type === 'Literal' && b.value === kind) return source.getText(a.argument);
  }
  return null;
}

/** The operands of a chain of one logical operator, flattened. */
function operands(node, operator) {
  // `a && b && c` is parsed as `(a && b) && c` and comes back as [a, b, c]; in `a && (b || c)` the
  // bracketed part stays one operand.
  return node.type === 'LogicalExpression' && node.operator === operator ? [...operands(node.left, operator), ...operands(node.right, operator)] : [node];
}

/**
 * Gives the rules one shape: a single message under the id `one`, which the `report` calls name,
 * and an empty schema, so a rule accepts no options.
 */
const rule = (description, message, create) => ({ meta: { type: 'problem', docs: { description }, messages: { one: message }, schema: [] }, create });

/**
 * The keys must match those of `scopes`, since `oneWayConfigs` builds the names it switches on
 * from there. Each `create` returns handlers by node type, which ESLint calls as it walks a file.
 */
export const rules = {
  'lazy-pages': rule('pages load on demand only through lazyPage', 'Load a page on demand through `lazyPage` (@/app/views), not a hand-made `lazy()` and `Suspense`.', (context) => ({
    ImportDeclaration(node) {
      if (node.source.value !== 'react') return;
      // `imported.name` is the name on the module's side, so `import { lazy as load }` is caught
      // too. Default and namespace imports have no `imported`, hence the type test first.
      for (const s of node.specifiers) if (s.type === 'ImportSpecifier' && s.imported.name === 'lazy') context.report({ node: s, messageId: 'one' });
    },
    // Covers `React.lazy`, where the import names only `React` and the handler above sees nothing
    // to report.
    MemberExpression(node) {
      if (node.object.type === 'Identifier' && node.object.name === 'React' && !node.computed && node.property.name === 'lazy') context.report({ node, messageId: 'one' });
    },
  })),

  'ionic-setup': rule('Ionic is set up once', 'Ionic is set up once, in src/app/ionicSetup.tsx: import `@/app/ionic` instead of calling `setupIonicReact`.', (context) => ({
    ImportDeclaration(node) {
      if (node.source.value !== '@ionic/react') return;
      // Reports the import rather than the call, so renaming the function on import makes no
      // difference.
      for (const s of node.specifiers) if (s.type === 'ImportSpecifier' && s.imported.name === 'setupIonicReact') context.report({ node: s, messageId: 'one' });
    },
  })),

  clipboard: rule('the clipboard only through its port', 'Reach the clipboard through its port (`ClipboardKey`, @/platform/clipboard), which reports a refused write.', (context) => ({
    MemberExpression(node) {
      if (node.computed || node.property.name !== 'clipboard') return;
      const o = node.object;
      // Accepts `navigator.clipboard` and a longer path such as `window.navigator.clipboard`. The
      // access itself is reported, so storing the object without calling it counts as well.
      if ((o.type === 'Identifier' && o.name === 'navigator') || (o.type === 'MemberExpression' && !o.computed && o.property.name === 'navigator')) context.report({ node, messageId: 'one' });
    },
  })),

  'json-map': rule('one test of a JSON map', 'A JSON map is told by `isJsonMap` (@/core), not by a test of its own.', (context) => ({
    LogicalExpression(node) {
      // Only the top of a chain is examined. ESLint also visits the inner `a && b` of `a && b &&
      // c`, and without the parent test one chain could be reported twice.
      if (node.operator !== '&&' || (node.parent.type === 'LogicalExpression' && node.parent.operator === '&&')) return;
      const parts = operands(node, '&&');
      const source = context.sourceCode;
      const objects = parts.map((p) => typeofTest(p, 'object', source)).filter((t) => t !== null);
      const notLists = parts
        .filter((p) => p.type === 'UnaryExpression' && p.operator === '!' && p.argument.type === 'CallExpression' && source.getText(p.argument.callee) === 'Array.isArray')
        .map((p) => source.getText(p.argument.arguments[0]));
      // Both tests must be on the same expression. `typeof v === 'object' && v !== null &&
      // !Array.isArray(v)` yields `v` in both lists and is reported, with or without its null
      // test; `typeof a === 'object' && !Array.isArray(b)` is let through.
      if (objects.some((o) => notLists.includes(o))) context.report({ node, messageId: 'one' });
    },
  })),

  'text-reader': rule('one reader of a JSON text', 'A JSON value is read as a text by the readers of @/core (`textOf`, `readText`, `JsonReader`), not by a function of its own.', (context) => {
    const source = context.sourceCode;
    // A function of one value that hands the value back when it is a text.
    const check = (fn) => {
      // A second parameter, a default value or a destructured one takes the function out of this
      // rule.
      if (fn.params.length !== 1 || fn.params[0].type !== 'Identifier') return;
      const type = fn.params[0].typeAnnotation?.typeAnnotation.type;
      // Just an unannotated parameter or one typed `unknown` counts as a raw JSON value; a
      // function of `string | number` is left alone.
      if (type !== undefined && type !== 'TSUnknownKeyword') return;
      const name = fn.params[0].name;
      // Two forms count: `typeof v === 'string' ? v : other`, and `if (typeof v === 'string')
      // return v;` with no braces. The value must come back unchanged, so `? v.trim() : ''` does
      // not match.
      const givesItBack = (n) => (n.type === 'ConditionalExpression' && typeofTest(n.test, 'string', source) === name && n.consequent.type === 'Identifier' && n.consequent.name === name)
        || (n.type === 'IfStatement' && typeofTest(n.test, 'string', source) === name && n.consequent.type === 'ReturnStatement' && n.consequent.argument?.type === 'Identifier' && n.consequent.argument.name === name);
      // Brings both kinds of body to one list: an arrow's bare expression, or a block's statements
      // with each top-level `return` replaced by its argument. A plain `return;` leaves null
      // there, which the `s &&` below guards against.
      const shallow = fn.body.type === 'BlockStatement' ? fn.body.body.flatMap((s) => (s.type === 'ReturnStatement' ? [s.argument] : [s])) : [fn.body];
      // `some` looks at any depth below these parts, and a match that has a function inside it is
      // turned down. The report falls on the whole function.
      if (shallow.some((s) => s && some(s, (n) => n !== fn && givesItBack(n) && !some(n, (m) => m.type.startsWith('Function') || m.type === 'ArrowFunctionExpression')))) context.report({ node: fn, messageId: 'one' });
    };
    // Class and object methods are covered as well, because their bodies are FunctionExpression
    // nodes.
    return { FunctionDeclaration: check, FunctionExpression: check, ArrowFunctionExpression: check };
  }),

  'named-colours': rule('named colours come from the Colors table', 'This colour is in the `Colors` table (src/app/theme/colors.ts): use it from there.', (context) => {
    const colors = namedColors();
    const values = new Set(colors.map((c) => c.value));
    // A `#rrggbb` text has no room for the top byte, so just colours whose top byte is ff get a
    // CSS form. The padding restores leading zeros: 0xff00000a is cut to `a` and becomes `00000a`.
    const css = new Set(colors.filter((c) => c.value >>> 24 === 0xff).map((c) => (c.value & 0xffffff).toString(16).padStart(6, '0')));
    return {
      Literal(node) {
        // Numbers are compared by value, so the case of the hex digits is irrelevant, but the
        // literal must be written in hex: the same number in decimal is taken for an ordinary
        // number.
        if (typeof node.value === 'number' && /^0x/i.test(node.raw) && values.has(node.value)) context.report({ node, messageId: 'one' });
        else if (typeof node.value === 'string' && /^#[0-9a-f]{6}$/i.test(node.value) && css.has(node.value.slice(1).toLowerCase())) context.report({ node, messageId: 'one' });
      },
    };
  }),

  'day-dates': rule('days are compared and written with date-fns', 'Compare days and write dates with date-fns (`isSameDay`, `differenceInCalendarDays`, `format`), not by hand.', (context) => {
    // Matches `getDate` and `getUTCHours` but not `getDay` or `getTime`, which are no written part
    // of a date.
    const getters = /^get(UTC)?(FullYear|Month|Date|Hours|Minutes|Seconds)$/;
    const isGetter = (n) => n.type === 'CallExpression' && n.callee.type === 'MemberExpression' && !n.callee.computed && getters.test(n.callee.property.name);
    return {
      BinaryExpression(node) {
        if (!['===', '!==', '==', '!='].includes(node.operator)) return;
        const getsDate = (n) => some(n, (m) => isCallOf(m, 'getDate'));
        // Needs `getDate` on both sides, at any depth: `a.getDate() === b.getDate()` is reported,
        // while `d.getDate() === 1` asks about one day and passes.
        if (getsDate(node.left) && getsDate(node.right)) context.report({ node, messageId: 'one' });
      },
      CallExpression(node) {
        // Padding a date's part: `String(d.getHours()).padStart(2, '0')`, or a `pad…` helper over it.
        const padded = isCallOf(node, 'padStart') ? [node.callee.object] : node.callee.type === 'Identifier' && /^pad/i.test(node.callee.name) ? node.arguments : [];
        // In `String(d.getHours()).padStart(2, '0')` the getter sits inside the padded object, so
        // the search goes down through it. Padding a plain number finds no getter and passes.
        if (padded.some((a) => some(a, isGetter))) context.report({ node, messageId: 'one' });
      },
    };
  }),

  'one-text': rule('a shared text is written once', 'This text is a constant of the shell (`LIST_UPDATED`, src/app/rootPage.ts): use it from there.', (context) => ({
    Literal(node) {
      // The whole literal must equal the text; a longer message that contains it is not matched.
      if (node.value === 'Список обновлен') context.report({ node, messageId: 'one' });
    },
  })),

  'help-page': rule('the help page opens one way', 'Open the help page with `openHelpPage` (@/app), not with its options written out.', (context) => ({
    Property(node) {
      // `key.name` serves a bare `title` and `key.value` a quoted one.
      if (!node.computed && (node.key.name === 'title' || node.key.value === 'title') && node.value.type === 'Literal' && node.value.value === 'Справка' && node.parent.type === 'ObjectExpression') context.report({ node, messageId: 'one' });
    },
  })),

  'back-arrow': rule('one back arrow', 'Draw the back arrow with `BackButton` (@/app/views) or an `AppBar` with `onBack` (@/app/ionic).', (context) => ({
    JSXAttribute(node) {
      // An attribute written without a value has null here, hence the `?.`.
      if (node.name.name === 'asset' && node.value?.type === 'Literal' && node.value.value === 'res/back.svg') context.report({ node, messageId: 'one' });
    },
  })),

  'search-field': rule('one search field', 'Draw a search field with `SearchField` (@/app/ionic).', (context) => ({
    ImportDeclaration(node) {
      if (node.source.value !== '@ionic/react') return;
      for (const s of node.specifiers) if (s.type === 'ImportSpecifier' && s.imported.name === 'IonSearchbar') context.report({ node: s, messageId: 'one' });
    },
    JSXAttribute(node) {
      // The attribute's parent is the opening tag, so this holds for the plain `input` element; a
      // component that takes `type="search"` is not reported.
      if (node.name.name === 'type' && node.value?.type === 'Literal' && node.value.value === 'search' && node.parent.name?.name === 'input') context.report({ node, messageId: 'one' });
    },
  })),

  'view-deps': rule("a view takes its services from its deps", 'A view takes its services from its `create…Deps()` (beside its view-model, `registry = services`), not from the registry itself.', (context) => ({
    ImportDeclaration(node) {
      // The other names of `@/core` stay open to views; `services` alone is refused.
      if (node.source.value !== '@/core') return;
      for (const s of node.specifiers) if (s.type === 'ImportSpecifier' && s.imported.name === 'services') context.report({ node: s, messageId: 'one' });
    },
  })),

  'port-fakes': rule('a port keeps its fake in fake.ts', "A port's fake for tests lives in its own fake.ts (or memory.ts), not beside the port's interface or web implementation.", (context) => ({
    ClassDeclaration(node) {
      // The capital after the prefix keeps whole words apart: `FakeCamera` matches, `Fakery` does
      // not. A default-exported class may have no name, so `id` is tested first.
      if (node.id && /^(Fake|Recording|Memory|InMemory)[A-Z]/.test(node.id.name)) context.report({ node: node.id, messageId: 'one' });
    },
  })),
};

export const plugin = { meta: { name: 'one-ways' }, rules };

const appFiles = ['src/**/*.{ts,tsx}'];
/**
 * Added to the ignores of every scope, so fixtures may write the second ways that the rules
 * refuse.
 */
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testRig.ts', 'src/**/testSupport.ts'];

/** Where each rule holds: the files it reads, less the home of its one way. */
export const scopes = {
  'lazy-pages': { files: appFiles, ignores: ['src/app/navigation/lazyPage.tsx'] },
  'ionic-setup': { files: appFiles, ignores: ['src/app/ionicSetup.tsx'] },
  clipboard: { files: appFiles, ignores: ['src/platform/**'] },
  'json-map': { files: appFiles, ignores: ['src/core/jsonMap.ts'] },
  'text-reader': { files: appFiles, ignores: ['src/core/**'] },
  'named-colours': { files: appFiles, ignores: [colorsFile] },
  'day-dates': { files: appFiles, ignores: [] },
  'one-text': { files: appFiles, ignores: ['src/app/rootPage.ts'] },
  'help-page': { files: appFiles, ignores: ['src/app/navigation/namedPages.ts'] },
  'back-arrow': { files: appFiles, ignores: ['src/app/components/BackButton.tsx'] },
  'search-field': { files: appFiles, ignores: ['src/app/components/SearchField.tsx'] },
  // The composition root (src/*.tsx) hands the app's registry to what it starts.
  'view-deps': { files: ['src/**/*.tsx'], ignores: ['src/*.tsx'] },
  'port-fakes': { files: ['src/platform/**/*.{ts,tsx}'], ignores: ['src/platform/**/fake.ts', 'src/platform/**/memory.ts'] },
};

/** The config entries of the rules, each at the level `levelOf(name)` gives ('error' or 'off'). */
export function oneWayConfigs(levelOf) {
  return [
    { files: appFiles, plugins: { 'one-way': plugin } },
    ...Object.entries(scopes).map(([name, { files, ignores }]) => ({ files, ignores: [...ignores, ...testFiles], rules: { [`one-way/${name}`]: levelOf(name) } })),
  ];
}
