/** The device's light or dark setting. */
export interface AppearancePort {
  isDark(): boolean;
  onChange(listener: (dark: boolean) => void): () => void;
}
