/*
 * In-memory `InternetChecker` that answers with its settable `online` flag; the probes are kept
 * but never contacted.
 */
import type { InternetChecker, ReachabilityProbe } from './definitions';

export class FakeInternetChecker implements InternetChecker {
  online = true;
  constructor(readonly probes: readonly ReachabilityProbe[] = [], readonly checkIntervalMs = 1000) {}
  async hasInternetAccess(): Promise<boolean> {
    return this.online;
  }
}
