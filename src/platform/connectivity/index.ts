/** Internet reachability: probes tried in turn, each with its own time-out. */
export interface ReachabilityProbe {
  /** A host name or an address. */
  host: string;
  port: number;
  timeoutMs: number;
}

export interface InternetChecker {
  readonly probes: readonly ReachabilityProbe[];
  readonly checkIntervalMs: number;
  hasInternetAccess(): Promise<boolean>;
}

export type InternetCheckerFactory = (probes: ReachabilityProbe[], checkIntervalMs: number) => InternetChecker;

/** A page cannot open sockets; the browser's own online flag stands for the probes. */
export class WebInternetChecker implements InternetChecker {
  constructor(readonly probes: readonly ReachabilityProbe[], readonly checkIntervalMs: number) {}
  async hasInternetAccess(): Promise<boolean> {
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }
}

export class FakeInternetChecker implements InternetChecker {
  online = true;
  constructor(readonly probes: readonly ReachabilityProbe[] = [], readonly checkIntervalMs = 1000) {}
  async hasInternetAccess(): Promise<boolean> {
    return this.online;
  }
}
