import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const subsystems = ['app', 'network', 'auth', 'tasks', 'task_card', 'meetings', 'capture', 'tracking', 'isolates', 'cards', 'questionnaire', 'sales', 'messages'];
const all = [...subsystems, 'platform'].join('|');

/** Imports that a file of one subsystem may not make. */
function boundaries(own) {
  const others = subsystems.filter((s) => s !== own).join('|');
  return {
    files: [`src/${own}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Another subsystem only through its top: @/x, @/x/views (and the kernel @/app/core).
              regex: `^@/(${others})/(?!views$)(?!core$).+`,
              message: 'Import another subsystem through its top (@/<name> or @/<name>/views).',
            },
            { regex: `^(\\.\\./)+(${all})(/|$)`, message: 'Reach other folders through the @/ alias.' },
            { regex: '(^|/)standin(/|$)', message: 'The app never imports the stand-in server.' },
          ],
        },
      ],
    },
  };
}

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
  ...subsystems.map(boundaries),
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `^@/(?!platform/|app/core$)`, message: 'Platform ports depend only on the kernel (@/app/core).' }] },
      ],
    },
  },
  {
    // Logic files hold no views and no plugin calls.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(@ionic/|@capacitor/)', message: 'Logic files do not import Ionic or Capacitor; use a platform port.' },
            { regex: `^@/(${subsystems.join('|')})/(?!views$)(?!core$).+`, message: 'Import another subsystem through its top.' },
            { regex: `^(\\.\\./)+(${all})(/|$)`, message: 'Reach other folders through the @/ alias.' },
            { regex: '(^|/)standin(/|$)', message: 'The app never imports the stand-in server.' },
          ],
        },
      ],
    },
  },
);
