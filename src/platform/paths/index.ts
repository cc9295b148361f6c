export interface AppPaths {
  /** The application documents directory. */
  documentsDirectory(): Promise<string>;
}

/** The browser keeps documents in origin storage; the path names that root. */
export class WebAppPaths implements AppPaths {
  async documentsDirectory() {
    return '/documents';
  }
}

export class FakeAppPaths implements AppPaths {
  constructor(private readonly dir: string | null = '/documents') {}
  async documentsDirectory() {
    if (this.dir === null) throw new Error('Unable to get application documents directory');
    return this.dir;
  }
}
