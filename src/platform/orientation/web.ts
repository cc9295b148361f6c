import type { DeviceOrientation, OrientationPort } from './definitions';

/** The screen's orientation type as the device holding it: the top edge to the left is landscapeLeft. */
export function deviceOrientationOf(type: string): DeviceOrientation | null {
  switch (type) {
    case 'portrait-primary':
      return 'portraitUp';
    case 'portrait-secondary':
      return 'portraitDown';
    case 'landscape-primary':
      return 'landscapeLeft';
    case 'landscape-secondary':
      return 'landscapeRight';
    default:
      return null;
  }
}

/** Screen Orientation API where the browser allows it (installed web apps, fullscreen). */
export class WebOrientation implements OrientationPort {
  async lockPortraitUp(): Promise<void> {
    const o = (globalThis.screen as (Screen & { orientation?: ScreenOrientation & { lock?: (o: string) => Promise<void> } }) | undefined)?.orientation;
    try {
      await o?.lock?.('portrait-primary');
    } catch {
      // Desktop browsers refuse the lock outside fullscreen; the layout is portrait anyway.
    }
  }

  /** Screen orientation events here (the sensor on Android): a locked screen reports no turns. */
  onOrientation(listener: (o: DeviceOrientation) => void): () => void {
    const o = (globalThis.screen as (Screen & { orientation?: ScreenOrientation }) | undefined)?.orientation;
    if (!o?.addEventListener) return () => undefined;
    const on = () => {
      const d = deviceOrientationOf(o.type);
      if (d) listener(d);
    };
    o.addEventListener('change', on);
    return () => o.removeEventListener('change', on);
  }
}
