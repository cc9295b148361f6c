export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationPort {
  /** Allows only portrait-up; resolves once the platform answered. */
  lockPortraitUp(): Promise<void>;
  /** How the device is held, on every change; the answer stops listening. */
  onOrientation?(listener: (o: DeviceOrientation) => void): () => void;
}
