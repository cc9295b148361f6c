/** Links that open the application: the one it started with, and those that arrive later. */
export interface AppLinksPort {
  initialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void): () => void;
}
