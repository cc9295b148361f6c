export interface AppPaths {
  /** The application documents directory. */
  documentsDirectory(): Promise<string>;
  /** Files that live only while a page shows them (downloaded documents). */
  temporaryDirectory?(): Promise<string>;
}
