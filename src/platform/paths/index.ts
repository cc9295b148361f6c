export interface AppPaths {
  /** The application documents directory. */
  documentsDirectory(): Promise<string>;
  /** Files that live only while a page shows them (downloaded documents). */
  temporaryDirectory?(): Promise<string>;
}

/** The browser keeps documents in origin storage; the path names that root. */
export class WebAppPaths implements AppPaths {
  async documentsDirectory() {
    return '/documents';
  }

  async temporaryDirectory() {
    return '/tmp';
  }
}

export class FakeAppPaths implements AppPaths {
  constructor(private readonly dir: string | null = '/documents') {}
  async documentsDirectory() {
    if (this.dir === null) throw new Error('Unable to get application documents directory');
    return this.dir;
  }
}
