import { log } from '@/core';
import { AppPermission, permissionName, type PermissionStatus, type PermissionsPort } from './index';

const TAG = 'PERMISSIONS';

type BrowserName = 'geolocation' | 'camera' | 'microphone';

/** What the browser gates; the phone, the gallery and the storage are open to a web page. */
function browserName(p: AppPermission): BrowserName | null {
  switch (p) {
    case AppPermission.location:
    case AppPermission.locationAlways:
      return 'geolocation';
    case AppPermission.camera:
      return 'camera';
    case AppPermission.microphone:
      return 'microphone';
    default:
      return null;
  }
}

/**
 * Browser permissions. A browser that refused once does not ask again until the
 * agent changes the site's setting, so its "denied" is a permanent refusal and
 * "prompt" an ordinary one.
 */
export class WebPermissions implements PermissionsPort {
  constructor(private readonly nav: Navigator = navigator) {}

  private async query(name: BrowserName): Promise<PermissionState | null> {
    try {
      return (await this.nav.permissions.query({ name: name as PermissionName })).state;
    } catch {
      return null;
    }
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    const name = browserName(permission);
    if (!name) return 'granted';
    const state = await this.query(name);
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    return 'denied';
  }

  private askLocation(): Promise<'granted' | 'refused' | 'unknown'> {
    return new Promise((resolve) => {
      if (!this.nav.geolocation) return resolve('refused');
      this.nav.geolocation.getCurrentPosition(
        () => resolve('granted'),
        // Only code 1 is a refusal; no fix in time still means the agent allowed it.
        (e) => resolve(e.code === 1 ? 'refused' : 'unknown'),
        { timeout: 10_000, maximumAge: Infinity },
      );
    });
  }

  private async askMedia(video: boolean, audio: boolean): Promise<void> {
    if (!this.nav.mediaDevices?.getUserMedia) return;
    try {
      const stream = await this.nav.mediaDevices.getUserMedia({ video, audio });
      for (const t of stream.getTracks()) t.stop();
    } catch (e) {
      log(TAG, `media request refused: ${e instanceof Error ? e.name : String(e)}`);
    }
  }

  async request(permissions: readonly AppPermission[]): Promise<Map<AppPermission, PermissionStatus>> {
    log(TAG, `request ${permissions.map(permissionName).join(', ')}`);
    const names = new Set(permissions.map(browserName));
    let locationAnswer: 'granted' | 'refused' | 'unknown' | null = null;
    if (names.has('geolocation') && (await this.status(AppPermission.location)) !== 'granted') locationAnswer = await this.askLocation();
    const video = names.has('camera') && (await this.status(AppPermission.camera)) !== 'granted';
    const audio = names.has('microphone') && (await this.status(AppPermission.microphone)) !== 'granted';
    if (video || audio) await this.askMedia(video, audio);
    const out = new Map<AppPermission, PermissionStatus>();
    for (const p of permissions) {
      let s = await this.status(p);
      // Without the permissions query the location answer itself tells.
      if (browserName(p) === 'geolocation' && s === 'denied' && locationAnswer === 'granted') s = 'granted';
      if (browserName(p) === 'geolocation' && s === 'denied' && locationAnswer === 'refused') s = 'permanentlyDenied';
      out.set(p, s);
    }
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    // A web page cannot open the browser's site settings; the agent goes there by hand.
    log(TAG, 'no settings page to open in the browser');
    return false;
  }
}
