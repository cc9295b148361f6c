import { describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import { HttpClientError } from '@/network';
import { filterCrashEvent } from './crash';
import type { CrashEvent } from '@/platform/crash';

const timeout = new HttpClientError('connectionTimeout', 'timed out');
const refused = new AxiosError('Network Error', 'ERR_NETWORK');
const badResponse = new HttpClientError('badResponse', 'status 500', { status: 500 });
const plain = new Error('null check');

const ev = (...thrown: unknown[]): CrashEvent => ({ exceptions: thrown.map((t) => ({ type: 'Error', value: String(t), thrown: t })) });

describe('filterCrashEvent', () => {
  it.each([
    ['a connection time-out is dropped', ev(timeout), false],
    ['an axios connection error is dropped', ev(refused), false],
    ['a bad response is sent', ev(badResponse), true],
    ['an ordinary error is sent', ev(plain), true],
    ['a pair with the connection error first is dropped', ev([timeout, 'stack']), false],
    ['a pair with the connection error second is sent', ev(['stack', timeout]), true],
    ['several exceptions, only the second a connection error, are dropped', ev(plain, refused, badResponse), false],
    ['an event without exceptions is sent', { exceptions: null }, true],
  ])('%s', (_name, event, sent) => {
    expect(filterCrashEvent(event) === event).toBe(sent);
    if (!sent) expect(filterCrashEvent(event)).toBeNull();
  });
});
