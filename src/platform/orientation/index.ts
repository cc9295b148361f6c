export interface OrientationPort {
  /** Allows only portrait-up; resolves once the platform answered. */
  lockPortraitUp(): Promise<void>;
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
}

export class FakeOrientation implements OrientationPort {
  locked = false;
  async lockPortraitUp() {
    this.locked = true;
  }
}
