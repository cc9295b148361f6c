/*
 * Resolves a fixed documents directory, or rejects when constructed with null; the default is
 * '/documents'.
 */
import type { AppPaths } from './definitions';

export class FakeAppPaths implements AppPaths {
  constructor(private readonly dir: string | null = '/documents') {}
  async documentsDirectory() {
    if (this.dir === null) throw new Error('Unable to get application documents directory');
    return this.dir;
  }
}
