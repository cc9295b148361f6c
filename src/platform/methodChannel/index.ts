/**
 * The application's own method channel "ru.lorvo.vekta". On Android a native
 * plugin of that name answers; in the browser the answers come from build settings.
 */
export const APP_CHANNEL_NAME = 'ru.lorvo.vekta';

export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T | null>;
}

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

type Handler = (args?: Record<string, unknown>) => Promise<unknown> | unknown;

/** Answers from a table of handlers: the web implementation and the test fake. */
export class TableMethodChannel implements MethodChannel {
  readonly calls: Array<{ method: string; args?: Record<string, unknown> }> = [];

  constructor(
    private readonly handlers: Record<string, Handler>,
    readonly name = APP_CHANNEL_NAME,
  ) {}

  async invokeMethod<T>(method: string, args?: Record<string, unknown>): Promise<T | null> {
    this.calls.push({ method, args });
    const h = this.handlers[method];
    if (!h) throw new MissingPluginError(this.name, method);
    return ((await h(args)) ?? null) as T | null;
  }
}

/** The browser build: "flavor" is the build setting VITE_FLAVOR; a browser has no cell data. */
export function webAppChannel(flavor: string | null): MethodChannel {
  return new TableMethodChannel({
    flavor: () => flavor,
    getCellData: () => null,
  });
}

/** An error the other side of a channel answered with: a code, a message and optional details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    readonly platformMessage: string | null = null,
    readonly details: unknown = null,
  ) {
    super(platformMessage ?? code);
    this.name = 'PlatformException';
  }
}

/** How a call from the platform was answered. */
export type PlatformReply =
  | { readonly kind: 'success'; readonly result: unknown }
  | { readonly kind: 'error'; readonly code: string; readonly message: string | null }
  | { readonly kind: 'notImplemented' };

/** Thrown by a call handler for a method it does not know. */
export class NotImplementedCall extends Error {
  constructor(method: string) {
    super(`not implemented: ${method}`);
    this.name = 'NotImplementedCall';
  }
}

export type MethodCallHandler = (method: string, args: Record<string, unknown> | null) => Promise<unknown> | unknown;

/**
 * Calls from the platform into the application, by channel name. The native
 * side (or a browser implementation of it) delivers; the application sets one
 * handler per channel.
 */
export class PlatformCalls {
  private readonly handlers = new Map<string, MethodCallHandler>();

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Runs the channel's handler: its result, its error, or "not implemented" without a handler. */
  async deliver(channel: string, method: string, args: Record<string, unknown> | null = null): Promise<PlatformReply> {
    const h = this.handlers.get(channel);
    if (!h) return { kind: 'notImplemented' };
    try {
      return { kind: 'success', result: (await h(method, args)) ?? null };
    } catch (e) {
      if (e instanceof NotImplementedCall) return { kind: 'notImplemented' };
      if (e instanceof PlatformException) return { kind: 'error', code: e.code, message: e.platformMessage };
      return { kind: 'error', code: 'error', message: e instanceof Error ? e.message : String(e) };
    }
  }
}

/** A channel whose implementation is fetched on its first call, to keep it out of the start-up bundle. */
export class LazyMethodChannel implements MethodChannel {
  private impl: Promise<MethodChannel> | null = null;
  constructor(
    readonly name: string,
    private readonly load: () => Promise<MethodChannel>,
  ) {}
  channel(): Promise<MethodChannel> {
    this.impl ??= this.load().catch((e) => {
      this.impl = null;
      throw e;
    });
    return this.impl;
  }
  async invokeMethod<T>(method: string, args?: Record<string, unknown>): Promise<T | null> {
    return (await this.channel()).invokeMethod<T>(method, args);
  }
}
