// The lint rules that keep the kernel and the device records low, on small files
// linted with the repository's own eslint.config.js: each refused import is
// refused, and the ways the tree takes are let through.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: `${import.meta.dirname}/..` });

/** The restricted-import findings on the text as the file at `path`. */
async function refused(path: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

type Case = [path: string, text: string];

const refusedCases: Case[] = [
  // The kernel imports nothing of src/.
  ['src/core/log.ts', "export { Colors } from '@/app';"],
  ['src/core/log.ts', "export { WebSecureStore } from '@/platform/secureStore';"],
  ['src/core/log.ts', "export { AppSettings } from '../storage';"],
  // The device records take only the kernel and the platform ports.
  ['src/storage/settings.ts', "export { ApiClient } from '@/network';"],
  ['src/storage/settings.ts', "export { Colors } from '@/app';"],
  ['src/storage/settings.ts', "export { log } from '@/core/log';"],
  // The ports take only the kernel.
  ['src/platform/camera/web.ts', "export { AppSettings } from '@/storage';"],
  // Everyone else takes the kernel through its top, never back through a relative path.
  ['src/tasks/taskApi.ts', "export { log } from '@/core/log';"],
  ['src/app/forms/mask.ts', "export { SecureStorageKey } from '@/storage/secureStorage';"],
  ['src/app/hooks.tsx', "export { ChangeNotifier } from '../core';"],
  ['src/tasks/taskApi.test.ts', "export { log } from '@/core/log';"],
];

const keptCases: Case[] = [
  ['src/core/log.ts', "export { serviceKey } from './registry';\nexport { parseISO } from 'date-fns';"],
  ['src/storage/settings.ts', "export { log } from '@/core';\nexport type { SecureKeyValueStore } from '@/platform/secureStore';"],
  ['src/platform/camera/web.ts', "export { log } from '@/core';"],
  ['src/network/apiClient.ts', "export { log } from '@/core';\nexport { AppSettings } from '@/storage';"],
  ['src/app/hooks.tsx', "export { ChangeNotifier } from '@/core';"],
  // The uploader worker's slice of tracking is a top of its own.
  ['src/isolates/tracking/worker.ts', "export type { PortLike } from '@/tracking/core';"],
];

describe('the kernel and device-record import rules', () => {
  // The first lint loads the whole config and its parser.
  beforeAll(() => eslint.lintText('', { filePath: 'src/core/log.ts' }), 60_000);

  it.each(refusedCases)('%s refuses %s', async (path, text) => {
    expect(await refused(path, text)).not.toEqual([]);
  });

  it.each(keptCases)('%s may write %s', async (path, text) => {
    expect(await refused(path, text)).toEqual([]);
  });
});
