import type { AppPaths } from './definitions';

/** The browser keeps documents in origin storage; the path names that root. */
export class WebAppPaths implements AppPaths {
  async documentsDirectory() {
    return '/documents';
  }

  async temporaryDirectory() {
    return '/tmp';
  }
}
