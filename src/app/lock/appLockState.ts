import { ChangeNotifier, EventBusKey, ProfileUpdatedEvent, log, logError, services, type EventBus, type Unsubscribe, type UpdatedProfile } from '@/core';
import type { AppRoute, NavigatorKey, RouteSpec } from '../navigation/navigator';
import type { ViewContext } from '../navigation/snackbar';
import { LifecycleKey } from '@/platform';
import type { AppLifecyclePort, AppLifecycleState } from '@/platform/lifecycle';

const TAG = 'APP_LOCK';

/** The timer functions the lock uses; tests pass fake ones or use fake timers. */
export interface LockTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: LockTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

// Long-lived services that want every lifecycle change the lock sees, in the
// order their set-up added them (the push service is the first).
const lifecycleWatchers: Array<(state: AppLifecycleState) => void> = [];

/** Adds a service's watcher of the app's lifecycle changes. */
export function watchAppLifecycle(watcher: (state: AppLifecycleState) => void): Unsubscribe {
  lifecycleWatchers.push(watcher);
  return () => {
    const at = lifecycleWatchers.indexOf(watcher);
    if (at >= 0) lifecycleWatchers.splice(at, 1);
  };
}

/** Tells every watcher of a lifecycle change. */
export function forwardLifecycleToServices(state: AppLifecycleState): void {
  for (const watch of [...lifecycleWatchers]) watch(state);
}

export interface AppLockOptions {
  /** The lock page's route; the lock makes it refuse the system back. */
  lockScreen: () => RouteSpec;
  enabled: boolean;
  /** Time in the background before locking, in milliseconds. */
  latency: number;
  navigatorKey: NavigatorKey;
  eventBus?: EventBus;
  lifecycle?: AppLifecyclePort;
  forwardLifecycle?: (state: AppLifecycleState) => void;
  timers?: LockTimers;
  /**
   * Whether the lock page could be opened now (a PIN is stored). Without a PIN
   * the quick sign-in cannot pass, so a lock then would shut the agent out.
   */
  canLock?: () => boolean | Promise<boolean>;
}

const attached = new Set<AppLockState>();

/**
 * Locks the app after it stayed in the background longer than the latency:
 * pushes the lock page over whatever was open.
 */
export class AppLockState extends ChangeNotifier {
  readonly eventBus: EventBus;
  private isLocked = false;
  private isEnabled: boolean;
  private latencyMs: number;
  private lockTimer: unknown = null;
  private profileSubscription: Unsubscribe | null = null;
  private lifecycleSubscription: Unsubscribe | null = null;
  private lockRoute: AppRoute | null = null;
  private lockSeq = 0;
  private readonly timers: LockTimers;
  private readonly forward: (state: AppLifecycleState) => void;

  constructor(private readonly options: AppLockOptions) {
    super();
    this.eventBus = options.eventBus ?? services.get(EventBusKey);
    this.timers = options.timers ?? globalTimers;
    this.forward = options.forwardLifecycle ?? forwardLifecycleToServices;
    this.isEnabled = options.enabled;
    this.latencyMs = options.latency;
  }

  get locked(): boolean {
    return this.isLocked;
  }

  get enabled(): boolean {
    return this.isEnabled;
  }

  get latency(): number {
    return this.latencyMs;
  }

  /** Whether a lock is pending. */
  get timerPending(): boolean {
    return this.lockTimer !== null;
  }

  get navigatorKey(): NavigatorKey {
    return this.options.navigatorKey;
  }

  /** Starts observing the lifecycle and the profile. */
  attach(): void {
    if (this.lifecycleSubscription) return;
    const lifecycle = this.options.lifecycle ?? services.get(LifecycleKey);
    this.lifecycleSubscription = lifecycle.onChange((s) => this.didChangeAppLifecycleState(s));
    this.profileSubscription = this.eventBus.on(ProfileUpdatedEvent, (e) => this.onProfile(e.profile));
    attached.add(this);
  }

  dispose(): void {
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    this.profileSubscription?.();
    this.profileSubscription = null;
    this.cancelTimer();
    attached.delete(this);
    this.releaseListeners();
  }

  enable(): void {
    if (this.isEnabled) return;
    this.isEnabled = true;
    this.notifyListeners();
  }

  /** Switches locking off; a pending lock is dropped too, so it cannot cover the sign-in page after a sign-out. */
  disable(): void {
    this.cancelTimer();
    if (!this.isEnabled) return;
    this.isEnabled = false;
    this.notifyListeners();
  }

  /** A missing duration changes nothing. */
  setLatency(ms: number | null | undefined): void {
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return;
    this.latencyMs = ms;
  }

  /** The agent passed the quick sign-in: the lock page goes. */
  unlock(): void {
    this.isLocked = false;
    const route = this.lockRoute;
    this.lockRoute = null;
    // The lock page is taken away wherever it is, so a dialog over it cannot
    // make the unlock close the wrong page.
    const navigator = this.options.navigatorKey.currentState;
    if (route && navigator?.routes.includes(route)) navigator.removeRoute(route);
    log(TAG, 'unlocked');
    this.notifyListeners();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.forward(state);
    if (!this.isEnabled) return;
    if (state === 'hidden' && !this.isLocked) {
      this.cancelTimer();
      this.lockTimer = this.timers.setTimeout(() => this.lock(), this.latencyMs);
    } else if (state === 'resumed') {
      this.cancelTimer();
    }
  }

  /** @internal run by the lock timer */
  lock(): void {
    this.cancelTimer();
    const can = this.options.canLock?.() ?? true;
    if (can === true) return this.pushLockPage();
    if (can === false) return this.refuseLock();
    const timerAt = ++this.lockSeq;
    void can.then(
      (ok) => {
        // A newer lock or a return to the app came first.
        if (timerAt !== this.lockSeq || this.isLocked) return;
        if (ok) this.pushLockPage();
        else this.refuseLock();
      },
      (e) => {
        logError(TAG, 'cannot tell whether a PIN is stored', e);
        this.refuseLock();
      },
    );
  }

  private refuseLock(): void {
    log(TAG, 'not locked: no PIN is stored yet');
  }

  private pushLockPage(): void {
    this.isLocked = true;
    log(TAG, 'locked');
    const navigator = this.options.navigatorKey.currentState;
    if (navigator) {
      void navigator.push(this.options.lockScreen());
      const route = navigator.top!;
      route.addWillPop(() => false);
      this.lockRoute = route;
      // Locked means the lock page is shown: when it leaves by another way
      // (a sign-out resets the stack) the lock is open again.
      void route.popped.then(() => {
        if (this.lockRoute !== route) return;
        this.lockRoute = null;
        this.isLocked = false;
        this.notifyListeners();
      });
    }
    this.notifyListeners();
  }

  private onProfile(profile: UpdatedProfile): void {
    this.setLatency(profile.lockLatency);
    if (profile.enableLock === true) this.enable();
    else this.disable();
  }

  private cancelTimer(): void {
    if (this.lockTimer === null) return;
    this.timers.clearTimeout(this.lockTimer);
    this.lockTimer = null;
  }
}

/** The app lock above the view context; null without a context, once it is gone, or with no lock above it. */
export function findAppLockState(context: ViewContext | null | undefined): AppLockState | null {
  if (!context || !context.mounted) return null;
  for (const lock of attached) {
    const navigator = lock.navigatorKey.currentState;
    if (navigator?.routes.some((r) => r.context === context)) return lock;
  }
  return null;
}
