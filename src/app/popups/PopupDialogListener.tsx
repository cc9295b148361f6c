import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../hooks';
import { PopupEntranceTransition } from '../components/PopupEntranceTransition';
import { Colors, argbToCss } from '../theme/colors';
import { PopupDialog } from './PopupDialog';
import type { OpenPopup, PopupDialogListenerState } from './popupDialogListenerState';

const entranceMs = 300;

/** Runs 0..1 over the duration from the first frame. */
function useEntrance(durationMs: number): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: FrameRequestCallback) => setTimeout(() => fn(performance.now()), 16) as unknown as number;
    const cancel = typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame : (id: number) => clearTimeout(id);
    const start = performance.now();
    let id = 0;
    const step = (t: number) => {
      const p = Math.min(1, (t - start) / durationMs);
      setProgress(p);
      if (p < 1) id = raf(step);
    };
    id = raf(step);
    return () => cancel(id);
  }, [durationMs]);
  return progress;
}

function PopupCard({ popup, close, onLink }: { popup: OpenPopup; close: () => void; onLink: (link: string) => void }) {
  const progress = useEntrance(entranceMs);
  return (
    <div className="popup-layer" style={{ position: 'absolute', inset: 0, zIndex: 250 }}>
      {/* While the card grows, taps around it land here and count as outside taps, not as taps on the page below. */}
      <div
        className="popup-barrier"
        onClick={() => popup.event.isRequired || close()}
        style={{ position: 'absolute', inset: 0, background: argbToCss(Colors.popupBarrier), opacity: progress }}
      />
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <PopupEntranceTransition progress={progress}>
          <div style={{ position: 'relative', width: '100vw', height: '100vh', maxWidth: '100%', pointerEvents: 'auto' }}>
            <PopupDialog event={popup.event} close={close} onLink={onLink} />
          </div>
        </PopupEntranceTransition>
      </div>
    </div>
  );
}

/** Shows the posted server popups over all pages; its child, when given, is shown unchanged. */
export function PopupDialogListener({ state, children }: { state: PopupDialogListenerState; children?: ReactNode }) {
  useNotifier(state);
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  return (
    <>
      {children}
      {state.popups.map((p) => (
        <PopupCard key={p.key} popup={p} close={() => state.close(p)} onLink={(link) => state.launchLink(link)} />
      ))}
    </>
  );
}
