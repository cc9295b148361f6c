import type { InternetChecker, ReachabilityProbe } from './definitions';

/** A page cannot open sockets; the browser's own online flag stands for the probes. */
export class WebInternetChecker implements InternetChecker {
  constructor(readonly probes: readonly ReachabilityProbe[], readonly checkIntervalMs: number) {}
  async hasInternetAccess(): Promise<boolean> {
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }
}
