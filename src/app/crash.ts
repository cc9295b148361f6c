import { log } from '@/core';
import { httpErrorKind } from '@/network';
import type { CrashEvent } from '@/platform/crash';
import { crashExceptionText } from './utils';

/**
 * Before-send filter of crash reports: drops every report caused by a failed
 * connection or a connection time-out of the HTTP client, whichever server it
 * was for; sends everything else.
 */
export function filterCrashEvent(event: CrashEvent, _hint?: unknown): CrashEvent | null {
  log('SENTRY', 'before send event');
  const exceptions = event.exceptions;
  if (!exceptions) return event;
  for (const ex of exceptions) {
    log('SENTRY', crashExceptionText(ex));
    let thrown = ex.thrown;
    if (Array.isArray(thrown)) thrown = thrown[0];
    const kind = httpErrorKind(thrown);
    if (kind === 'connectionError' || kind === 'connectionTimeout') {
      log('SENTRY', 'skip event');
      return null;
    }
  }
  return event;
}
