export interface KeyboardPort {
  /** Hides the soft keyboard; the focused field keeps its focus. */
  hide(): Promise<void>;
}
