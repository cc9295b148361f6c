import { ValueNotifier } from '@/core';
import type { PushTokenSource } from './definitions';

/** In-memory holder: the browser build (no push) and tests. */
export class MemoryPushTokenSource implements PushTokenSource {
  readonly token = new ValueNotifier<string | null>(null);
  constructor(public providerName = '') {}
}
