import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { oneWayConfigs } from './scripts/oneWays.js';

const subsystems = ['app', 'network', 'auth', 'tasks', 'map', 'task_card', 'meetings', 'capture', 'tracking', 'isolates', 'cards', 'dossiers', 'sales', 'messages', 'task_lists'];
// The kernel and the device's records: folders of their own under the subsystems, each imported through its top.
const kernel = ['core', 'storage'];
const all = [...subsystems, ...kernel, 'platform'].join('|');
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testRig.ts', 'src/**/testSupport.ts'];

const deepImport = (others, extra = '') => ({
  // Another subsystem only through its top: @/x, @/x/views, @/x/dev (development hooks), @/tracking/core
  // (what the uploader worker takes of tracking) and @/app/ionic, which sets Ionic up for the views loaded on demand
  // and holds the shared parts drawn with it.
  regex: `^@/(${others.join('|')})/(?!views$)(?!core$)(?!dev$)(?!ionic$)${extra}.+`,
  message: 'Import another subsystem through its top (@/<name> or @/<name>/views).',
});
const relativeEscape = { regex: `^(\\.\\./)+(${all})(/|$)`, message: 'Reach other folders through the @/ alias.' };
const kernelTop = (own) => ({ regex: `^@/(${kernel.filter((k) => k !== own).join('|')})/`, message: 'Import the kernel through its top (@/core, @/storage).' });
const noStandin = { regex: '(^|/)standin(/|$)', message: 'Only tests import the stand-in server.' };
const noPlugins = { regex: '^(@ionic/|@capacitor/)', message: 'Logic files do not import Ionic or Capacitor; use a platform port.' };

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// The one way of each job (scripts/oneWays.js). A rule the tree still breaks waits here, off, until its sites are mended.
const waiting = new Set([]);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  // Views of a subsystem.
  ...subsystems.map((own) => ({
    files: [`src/${own}/**/*.tsx`],
    ignores: testFiles,
    rules: restrict(kernelTop(own), deepImport(subsystems.filter((s) => s !== own)), relativeEscape, noStandin),
  })),
  // Logic: no views, no plugin calls.
  ...subsystems.map((own) => ({
    files: [`src/${own}/**/*.ts`],
    ignores: testFiles,
    rules: restrict(kernelTop(own), deepImport(subsystems.filter((s) => s !== own)), relativeEscape, noStandin, noPlugins),
  })),
  // Platform ports depend only on the kernel.
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: restrict({ regex: '^@/(?!platform/|core$)', message: 'Platform ports depend only on the kernel (@/core).' }, noStandin),
  },
  // The kernel imports nothing of src/; the device records only the kernel and the platform ports.
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: restrict({ regex: '^@/', message: 'The kernel (src/core) imports nothing of the app.' }, relativeEscape, noStandin, noPlugins),
  },
  {
    files: ['src/storage/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: restrict({ regex: '^@/(?!core$|platform/)', message: 'The device records (src/storage) depend only on the kernel (@/core) and the platform ports.' }, relativeEscape, noStandin, noPlugins),
  },
  // Tests may drive the stand-in, but still respect the subsystem tops.
  ...[...subsystems, ...kernel].map((own) => ({
    files: testFiles.map((f) => f.replace('src/**', `src/${own}/**`)),
    rules: restrict(kernelTop(own), deepImport(subsystems.filter((s) => s !== own), '(?!testRig$)'), relativeEscape),
  })),
  ...oneWayConfigs((name) => (waiting.has(name) ? 'off' : 'error')),
);
