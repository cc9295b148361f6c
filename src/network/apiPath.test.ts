// Ids from server data in request paths: each one segment, the dot segments
// and the empty one refused before anything reaches the server.
import { describe, expect, it } from 'vitest';
import { apiPath, RefusedPathError, sendableUrl } from './apiPath';
import { BAD_LINK, PATH_IDS as IDS } from './testRig';

describe('the path template', () => {
  // Each row gives a name, an id and the segment expected for it, with null marking an id that
  // must be refused. The id is placed both before and after the "?", so an accepted row checks the
  // segment rule and the query rule in one path.
  it.each(IDS)('%s', (_name, id, segment) => {
    const path = apiPath`task/${id}/information?channel=${id}`;
    if (segment === null) {
      // The template itself does not throw on a refused id. It returns an object holding the
      // refusal, which is thrown once the path is resolved.
      expect(path.refusal).toBeInstanceOf(RefusedPathError);
      expect(() => path.resolve()).toThrow(BAD_LINK);
    } else {
      expect(path.resolve()).toBe(`task/${segment}/information?channel=${encodeURIComponent(id)}`);
    }
  });

  it('leaves query values alone: an empty or dotted one changes no endpoint', () => {
    expect(apiPath`empty_visit_slots?order_id=${''}`.resolve()).toBe('empty_visit_slots?order_id=');
    expect(apiPath`list?a=${'..'}&b=${'x&y'}`.resolve()).toBe('list?a=..&b=x%26y');
  });

  // The last column says whether the address is refused. For the tab row, the tab is dropped and
  // the scheme and host are cut off, leaving "/files/../evil.pdf"; split at the slashes it yields
  // "..", which throws. Empty segments pass here, unlike in the template, so "/order/7/?archive=1"
  // is sent.
  it.each([
    ['a dot segment in a text path: refused', 'task/../information', true],
    ['an encoded dot segment in an absolute address: refused', 'https://h/root/%2E%2e/x?y=1', true],
    ['"%2e%2e": refused', 'https://h/files/%2e%2e/evil.pdf', true],
    ['"%2E.": refused', 'https://h/files/%2E./evil.pdf', true],
    ['a single "." segment: refused', 'https://h/files/./evil.pdf', true],
    ['".." at the end: refused', 'https://h/files/..', true],
    ['".." between backslashes, which the parser reads as slashes: refused', 'https://h/files\\..\\evil.pdf', true],
    ['".." split by a tab, which the parser drops: refused', 'https://h/files/.\t./evil.pdf', true],
    ['dots in the query only: sent', 'https://h/root/x?y=..', false],
    ['dots in the fragment only: sent', 'https://h/root/x#..', false],
    ['dots inside a name: sent', 'https://h/files/a..b/v1.2.pdf', false],
    ['a host with dots and a port: sent', 'https://docs.h.example:8443/x.pdf', false],
    ['a trailing slash before the query: sent', '/order/7/?archive=1', false],
  ])('an address the client gets as text, %s', (_name, url, refused) => {
    // An accepted address must come back unchanged, since the normalised copy serves the check
    // alone.
    if (refused) expect(() => sendableUrl(url)).toThrow(RefusedPathError);
    else expect(sendableUrl(url)).toBe(url);
  });
});
