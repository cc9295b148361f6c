import { ChangeNotifier, log, logError } from '@/core';
import { PageSnackbar, SnackbarController, type ViewContext } from './snackbar';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What is drawn for a route; the view layer decides its type. */
export type RouteBuilder = () => unknown;

export interface RouteSpec {
  /** The route name: a named route's path, or a pushed page's class name. */
  name: string;
  build: RouteBuilder;
  kind?: RouteKind;
  arguments?: unknown;
  /** Dialogs and sheets: a tap outside closes them. */
  barrierDismissible?: boolean;
  /** Dialogs and sheets: the colour behind them (ARGB). */
  barrierColor?: number;
  /** Dialogs and sheets: the accessible name; without it the dialog's heading or first text names it. */
  label?: string;
  /** A dialog that fills the screen as a page of its own. */
  fullScreen?: boolean;
  /** A dialog or sheet that is itself an Ionic overlay (an action sheet, an alert): drawn without a modal around it. */
  selfDrawn?: boolean;
}

export type WillPopHandler = () => boolean | Promise<boolean>;

/** A page's side menu: its form, and what the page wants to hear of it. */
export interface SideMenuOptions {
  /** Only help, about, sign-out and close (the avatar and camera pages). */
  limited?: boolean;
  /** Runs after a settings page the menu opened has been popped. */
  onSettingsClosed?: () => void;
  /** Runs when the menu closes while its page stays. */
  onClosed?: () => void;
}

let routeSeq = 0;

export class AppRoute<T = unknown> {
  readonly id = ++routeSeq;
  readonly name: string;
  readonly kind: RouteKind;
  readonly arguments: unknown;
  readonly barrierDismissible: boolean;
  readonly barrierColor: number;
  readonly label: string | null;
  readonly fullScreen: boolean;
  readonly selfDrawn: boolean;
  readonly build: RouteBuilder;
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (value: T | undefined) => void;
  private willPop: WillPopHandler[] = [];
  private isMounted = true;
  readonly context: ViewContext;
  /** Set while the page carries the side menu (its current options). */
  sideMenu: (() => SideMenuOptions) | null = null;

  constructor(spec: RouteSpec, snackbar: SnackbarController, openDrawer: () => void, pageOf: (route: AppRoute) => AppRoute | null = () => null) {
    this.name = spec.name;
    this.kind = spec.kind ?? 'page';
    this.arguments = spec.arguments;
    this.barrierDismissible = spec.barrierDismissible ?? this.kind !== 'page';
    this.barrierColor = spec.barrierColor ?? 0x8a000000;
    this.label = spec.label ?? null;
    this.fullScreen = spec.fullScreen ?? false;
    this.selfDrawn = spec.selfDrawn ?? false;
    this.build = spec.build;
    this.popped = new Promise((r) => (this.resolvePopped = r));
    const isMounted = () => this.isMounted;
    const pageSnackbar = new PageSnackbar(snackbar, () => pageOf(this as AppRoute));
    this.context = {
      get mounted() {
        return isMounted();
      },
      snackbar: pageSnackbar,
      openDrawer,
    };
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  /** A page refuses or allows the system back; the last one added asks first. */
  addWillPop(handler: WillPopHandler): () => void {
    this.willPop.push(handler);
    return () => {
      this.willPop = this.willPop.filter((h) => h !== handler);
    };
  }

  /** @internal */
  async askWillPop(): Promise<boolean> {
    for (const h of [...this.willPop].reverse()) {
      if (!(await h())) return false;
    }
    return true;
  }

  /** @internal */
  complete(result: T | undefined): void {
    this.isMounted = false;
    this.resolvePopped(result);
  }
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previous: AppRoute | null): void;
  didPop?(route: AppRoute, previous: AppRoute | null): void;
  didRemove?(route: AppRoute, previous: AppRoute | null): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute | null): void;
}

/** Resolves a named route; null when the name is unknown. */
export type NamedRouteResolver = (name: string, args: unknown) => RouteSpec | null;

export type SystemBackOutcome = 'popped' | 'refused' | 'atRoot';

/**
 * The application's navigator: a stack of page, dialog and sheet routes with
 * names, observers and system back handling.
 */
export class AppNavigator extends ChangeNotifier {
  private stack: AppRoute[] = [];
  private readonly observers: NavigatorObserver[] = [];
  readonly snackbar = new SnackbarController();
  drawerOpener: () => void = () => undefined;
  /** Called when the system back reaches a root route that does not refuse it. */
  onExitRequest: () => void = () => undefined;

  constructor(
    private readonly resolveNamed: NamedRouteResolver,
    private readonly errorRouteName = '/error/',
  ) {
    super();
  }

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get top(): AppRoute | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** The topmost page route (dialogs and sheets excluded). */
  get topPage(): AppRoute | null {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return null;
  }

  /** The page carries the side menu from now on (or, with null, no longer). */
  setSideMenu(route: AppRoute, options: (() => SideMenuOptions) | null): void {
    route.sideMenu = options;
    this.notifyListeners();
  }

  get currentContext(): ViewContext | null {
    return this.top?.context ?? null;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  private make<T>(spec: RouteSpec): AppRoute<T> {
    return new AppRoute<T>(spec, this.snackbar, () => this.drawerOpener(), (route) => this.pageOf(route));
  }

  /** The page a route belongs to: itself, or for a dialog or sheet the page under it; the front page once it is gone. */
  pageOf(route: AppRoute): AppRoute | null {
    const i = this.stack.indexOf(route);
    if (i < 0) return this.topPage;
    for (let j = i; j >= 0; j--) if (this.stack[j].kind === 'page') return this.stack[j];
    return null;
  }

  /** Whether the status line shows now: it belongs to no page, or to the page in front. */
  get statusLineShown(): boolean {
    const owner = this.snackbar.current?.owner ?? null;
    return owner === null || owner === this.topPage;
  }

  protected override notifyListeners(): void {
    // A line whose page was popped stays for its time on the page now in front.
    const owner = this.snackbar.current?.owner ?? null;
    if (owner !== null && !this.stack.includes(owner as AppRoute)) this.snackbar.adopt(this.topPage);
    super.notifyListeners();
  }

  private named(name: string, args?: unknown): RouteSpec {
    const spec = this.resolveNamed(name, args);
    if (spec) return spec;
    logError('NAVIGATOR', `unknown route "${name}", showing the error page`);
    const fallback = this.resolveNamed(this.errorRouteName, undefined);
    if (!fallback) throw new Error(`Unknown route ${name} and no error route`);
    return fallback;
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const route = this.make<T>(spec);
    const previous = this.top;
    this.stack = [...this.stack, route as AppRoute];
    log('NAVIGATOR', `push ${route.name}`);
    for (const o of this.observers) o.didPush?.(route as AppRoute, previous);
    this.notifyListeners();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.named(name, args));
  }

  /** Replaces the top route with a new one; the old route completes with the result. */
  pushReplacement<T = unknown>(spec: RouteSpec, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    const route = this.make<T>(spec);
    this.stack = [...this.stack.slice(0, -1), route as AppRoute];
    old?.complete(result);
    log('NAVIGATOR', `replace ${old?.name ?? '-'} with ${route.name}`);
    for (const o of this.observers) o.didReplace?.(route as AppRoute, old);
    this.notifyListeners();
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.named(name, args));
  }

  /** Pushes a route and removes every route below it until the predicate holds. */
  pushAndRemoveUntil<T = unknown>(spec: RouteSpec, keep: (route: AppRoute) => boolean): Promise<T | undefined> {
    const removed: AppRoute[] = [];
    while (this.stack.length > 0 && !keep(this.top!)) {
      const r = this.stack[this.stack.length - 1];
      this.stack = this.stack.slice(0, -1);
      removed.push(r);
    }
    for (const r of removed) {
      r.complete(undefined);
      for (const o of this.observers) o.didRemove?.(r, this.top);
    }
    return this.push<T>(spec);
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: (route: AppRoute) => boolean, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.named(name, args), keep);
  }

  /** A fresh navigation stack with only the named route. */
  resetTo<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushNamedAndRemoveUntil<T>(name, () => false, args);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route unconditionally (the root route stays). */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    route.complete(result);
    log('NAVIGATOR', `pop ${route.name}`);
    for (const o of this.observers) o.didPop?.(route, this.top);
    this.notifyListeners();
    return true;
  }

  /** Removes a route wherever it is in the stack (a dialog closed by its own button). */
  removeRoute(route: AppRoute, result?: unknown): void {
    const i = this.stack.indexOf(route);
    if (i < 0) return;
    if (i === this.stack.length - 1 && this.canPop()) {
      this.pop(result);
      return;
    }
    this.stack = this.stack.filter((r) => r !== route);
    route.complete(result);
    for (const o of this.observers) o.didRemove?.(route, this.stack[i - 1] ?? null);
    this.notifyListeners();
  }

  popUntil(predicate: (route: AppRoute) => boolean): void {
    while (this.canPop() && !predicate(this.top!)) this.pop();
  }

  /** Pops the top route unless it refuses; false when nothing was popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (!(await top.askWillPop())) return false;
    if (this.top !== top) return false;
    return this.pop(result);
  }

  /** The system back (Android back button, browser back). */
  async handleSystemBack(): Promise<SystemBackOutcome> {
    const top = this.top;
    if (!top) return 'atRoot';
    if (!(await top.askWillPop())) return 'refused';
    if (this.top !== top) return 'refused';
    if (this.pop()) return 'popped';
    this.onExitRequest();
    return 'atRoot';
  }
}

/** The one navigator key: code without a view context reaches the navigator through it. */
export class NavigatorKey {
  currentState: AppNavigator | null = null;

  get currentContext(): ViewContext | null {
    return this.currentState?.currentContext ?? null;
  }
}

export const rootNavigatorKey = new NavigatorKey();
