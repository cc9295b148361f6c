/*
 * Checks what two web view ports do with a page's address and headers: the browser frame passes on
 * the address alone, the fake keeps both.
 */
import { describe, expect, it } from 'vitest';
import { WebFrameView } from './index';
import { FakeWebView } from './fake';

describe('the web view port', () => {
  it('the browser frame takes the address only and never the page\'s own origin rights', () => {
    const view = new WebFrameView();
    const frame = view.open({ url: 'https://help.example/p?t=1', headers: { Authorization: 'Bearer x' } });
    expect(view.sendsHeaders).toBe(false);
    expect(frame.src).toBe('https://help.example/p?t=1');
    expect(frame.sandbox.split(' ')).toContain('allow-scripts');
    // Without this token the browser gives the page an opaque origin, so its scripts cannot reach
    // the app's storage or DOM.
    expect(frame.sandbox).not.toContain('allow-same-origin');
  });

  it('the fake records every page with its headers', () => {
    const fake = new FakeWebView();
    fake.open({ url: 'https://a', headers: { Authorization: 'Bearer t' } });
    expect(fake.opened).toEqual([{ url: 'https://a', headers: { Authorization: 'Bearer t' } }]);
  });
});
