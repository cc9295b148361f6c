// Ids from server data in request paths: each one segment, the dot segments
// and the empty one refused before anything reaches the server.
import { describe, expect, it } from 'vitest';
import { apiPath, RefusedPathError, sendableUrl } from './apiPath';
import { BAD_ANSWER, PATH_IDS as IDS } from './testRig';

describe('the path template', () => {
  it.each(IDS)('%s', (_name, id, segment) => {
    const path = apiPath`task/${id}/information?channel=${id}`;
    if (segment === null) {
      expect(path.refusal).toBeInstanceOf(RefusedPathError);
      expect(() => path.resolve()).toThrow(BAD_ANSWER);
    } else {
      expect(path.resolve()).toBe(`task/${segment}/information?channel=${encodeURIComponent(id)}`);
    }
  });

  it('leaves query values alone: an empty or dotted one changes no endpoint', () => {
    expect(apiPath`empty_visit_slots?order_id=${''}`.resolve()).toBe('empty_visit_slots?order_id=');
    expect(apiPath`list?a=${'..'}&b=${'x&y'}`.resolve()).toBe('list?a=..&b=x%26y');
  });

  it.each([
    ['a dot segment in a text path: refused', 'task/../information', true],
    ['an encoded dot segment in an absolute address: refused', 'https://h/root/%2E%2e/x?y=1', true],
    ['dots in the query only: sent', 'https://h/root/x?y=..', false],
    ['a trailing slash before the query: sent', '/order/7/?archive=1', false],
  ])('an address the client gets as text, %s', (_name, url, refused) => {
    if (refused) expect(() => sendableUrl(url)).toThrow(RefusedPathError);
    else expect(sendableUrl(url)).toBe(url);
  });
});
