import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppLifecycleState, AppLifecyclePort } from './lifecycle';
import { WebAppLifecycle } from './lifecycle';
import type { BackButtonPort } from './backButton';
import { WebBackButton } from './backButton';
import { WebAppLinks } from './appLinks';

export const isNative = (): boolean => Capacitor.isNativePlatform();

/** Android: the hardware back button through the App plugin. */
class NativeBackButton implements BackButtonPort {
  private handlers: Array<() => void> = [];
  constructor() {
    void App.addListener('backButton', () => this.handlers[this.handlers.length - 1]?.());
  }
  onBack(handler: () => void) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
}

/** Android: the App plugin's state changes, and a real exit. */
class NativeLifecycle implements AppLifecyclePort {
  current: AppLifecycleState = 'resumed';
  private listeners = new Set<(s: AppLifecycleState) => void>();
  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => {
      const seq: AppLifecycleState[] = isActive ? ['inactive', 'resumed'] : ['inactive', 'hidden', 'paused'];
      for (const s of seq) {
        this.current = s;
        for (const l of [...this.listeners]) l(s);
      }
    });
  }
  onChange(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  exitApp() {
    void App.exitApp();
  }
}

export function createBackButton(): BackButtonPort {
  return isNative() ? new NativeBackButton() : new WebBackButton();
}

export function createLifecycle(): AppLifecyclePort {
  return isNative() ? new NativeLifecycle() : new WebAppLifecycle();
}

/** The browser: the address the app was opened at, when it is not the app's root (a card-transfer link). */
function webStartLink(): string | null {
  if (typeof location === 'undefined') return null;
  const path = location.pathname;
  if (path === '/' || path === '' || path === '/index.html') return null;
  return location.href;
}

/** Android: the launch link and the links the shell opens while running. */
class NativeAppLinks extends WebAppLinks {
  constructor() {
    super(null);
    void App.addListener('appUrlOpen', ({ url }) => this.deliver(url));
  }
  override async initialLink() {
    return (await App.getLaunchUrl())?.url ?? null;
  }
}

/**
 * Android: the shell's launch link and "appUrlOpen" events; the browser: the
 * address it opened, and the stand-in's link stream when `streamOrigin` names one.
 */
export function createAppLinks(streamOrigin: string | null): WebAppLinks {
  return isNative() ? new NativeAppLinks() : new WebAppLinks(webStartLink(), { streamOrigin });
}
