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
