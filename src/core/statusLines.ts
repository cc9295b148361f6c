// The status line of the root view, for code that has no view context (the
// network layer). The app attaches the root navigator's snackbar at start-up;
// until then, and without a navigator, nothing is shown.
export type StatusLineKind = 'success' | 'fail' | 'wait';

type Sink = (message: string, kind: StatusLineKind, durationMs: number) => void;

let sink: Sink | null = null;

export const rootStatusLine = {
  /** Returns the detach. */
  attach(s: Sink): () => void {
    sink = s;
    return () => {
      if (sink === s) sink = null;
    };
  },
  show(message: string, kind: StatusLineKind, durationMs: number): void {
    sink?.(message, kind, durationMs);
  },
};
