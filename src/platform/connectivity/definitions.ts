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
