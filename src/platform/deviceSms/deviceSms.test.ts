/*
 * Checks the sms: address made from a text and its recipients, then the service that opens it
 * through a fake launcher. The expected addresses are written out in full, so a change in the
 * escaping shows at once.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../urlLauncher/fake';
import { SMS_SENT, WebDeviceSms, smsComposerUrl } from './index';

describe('the browser SMS service', () => {
  it.each([
    ['a plain text', 'Добрый день!', ['+79160000000'], 'sms:+79160000000?body=%D0%94%D0%BE%D0%B1%D1%80%D1%8B%D0%B9%20%D0%B4%D0%B5%D0%BD%D1%8C!'],
    ['quotes, a newline and an ampersand', 'Он сказал "да"\n& ушёл', ['+7916'], 'sms:+7916?body=%D0%9E%D0%BD%20%D1%81%D0%BA%D0%B0%D0%B7%D0%B0%D0%BB%20%22%D0%B4%D0%B0%22%0A%26%20%D1%83%D1%88%D1%91%D0%BB'],
    // A phone cannot add a body or a parameter of its own.
    ['a phone with query characters', 'x', ['+7916?body=y&a=b'], 'sms:+7916%3Fbody%3Dy%26a%3Db?body=x'],
  ])('%s: hands the composer the recipient and the text', (_, text, to, url) => {
    expect(smsComposerUrl(text, to)).toBe(url);
    // Reading the body back proves that quotes, newlines and ampersands survive. searchParams has
    // already decoded it once, so a new row's text must not hold a percent sign.
    expect(decodeURIComponent(new URL(url).searchParams.get('body')!)).toBe(text);
  });

  it('opens the composer and, since a composer cannot confirm, never answers that the message went', async () => {
    const launcher = new FakeUrlLauncher();
    const sms = new WebDeviceSms(launcher);
    expect(await sms.canSendSms()).toBe(true);
    const answer = await sms.sendSms('Жду вас', ['+79160000000']);
    expect(launcher.launched).toEqual([`sms:+79160000000?body=${encodeURIComponent('Жду вас')}`]);
    expect(answer).not.toBe(SMS_SENT);
    // The same service object now answers false, so the launcher has to be asked on each call and
    // its answer not kept.
    launcher.openable = new Set(['tel:']);
    expect(await sms.canSendSms()).toBe(false);
  });
});
