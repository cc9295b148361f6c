export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecyclePort {
  readonly current: AppLifecycleState;
  /** Every change of the application's lifecycle state. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Ends the application process. */
  exitApp(): void;
}
