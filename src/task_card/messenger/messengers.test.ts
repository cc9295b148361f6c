/*
 * Checks which side effects sendTemplateViaMessenger causes for each channel, and in which order,
 * along with the link builders and the template reader. A fake set of deps writes each counter,
 * SMS, copy, launch, notice and close into one shared log, so comparing that log with an expected
 * array proves both the content and the sequence of the calls. The options of the rig choose the
 * permission, the SMS status and whether a link can be opened.
 */
import { describe, expect, it } from 'vitest';
import { TaskModel } from '@/tasks';
import { openMetadata, taskJson } from '@/tasks/testRig';
import { MESSENGER_TYPES, NOT_INSTALLED, NO_PHONE, readTemplates, sendTemplateViaMessenger, viberLink, whatsappLink, type MessengerDeps, type MessengerType } from './messengers';

const box = await openMetadata();
const task = (over: Record<string, unknown> = {}) => TaskModel.fromJson(taskJson({ phone: '+79160000001', ...over }), box);
const template = { id: 'tpl-1', title: 'Привет', value: 'Добрый день!' };

/**
 * Unset options mean the statistics right is granted, links can be opened and the SMS status is
 * null. The canOpen question leaves no log entry, so its effect shows through what follows it: a
 * launch or a notice.
 */
function rig(opts: { rights?: string[]; canOpen?: boolean; sms?: 'success' | 'ordered' | 'fail' | null } = {}) {
  const log: string[] = [];
  const deps: MessengerDeps = {
    hasPermission: (n) => (opts.rights ?? ['send-statistic']).includes(n),
    sendCounter: (id, extra) => log.push(`counter ${id} ${JSON.stringify(extra)}`),
    // The comma expression logs the call first and then yields the configured status.
    sendClientSms: async (t, text, id) => (log.push(`sms ${t.id} ${text} ${id}`), opts.sms ?? null),
    copy: async (text) => void log.push(`copy ${text}`),
    canOpen: async () => opts.canOpen ?? true,
    launch: async (url) => log.push(`launch ${url}`),
    hosts: { whatsapp: 'wa.me', telegram: 't.me' },
    notice: (text, type) => log.push(`notice ${type} ${text}`),
    closePage: () => log.push('close'),
  };
  return { deps, log };
}

describe('sending a template', () => {
  it('the channels in their protocol order', () => {
    expect(MESSENGER_TYPES).toEqual(['embedded', 'whatsapp', 'telegram', 'viber']);
  });

  it('two Cyrillic words, a space and "!" are percent-encoded UTF-8; a plus sign stays in the web links and becomes %2B for Viber', () => {
    // encodeURIComponent leaves "!" as it is and turns the space into %20. The phone goes into the
    // path unencoded, which is why its plus sign survives here.
    expect(whatsappLink('wa.me', '+7916', 'Привет мир!')).toBe('https://wa.me/+7916?text=%D0%9F%D1%80%D0%B8%D0%B2%D0%B5%D1%82%20%D0%BC%D0%B8%D1%80!');
    expect(viberLink('+7916', 'a+b')).toBe('viber://chat/?number=%2B7916&text=a%2Bb');
  });

  // Each row gives the channel, the options and the log expected after the counter entry. Viber
  // copies the text before asking whether the link opens, so the copy is logged even when the app
  // is absent. For the embedded channel the page closes before the outcome notice, and without
  // useServerSms no notice follows.
  it.each<[MessengerType, { useServerSms?: boolean; sms?: 'success' | 'ordered' | 'fail' | null; canOpen?: boolean }, string[]]>([
    ['whatsapp', {}, ['launch https://wa.me/+79160000001?text=%D0%94%D0%BE%D0%B1%D1%80%D1%8B%D0%B9%20%D0%B4%D0%B5%D0%BD%D1%8C!']],
    ['telegram', {}, ['copy Добрый день!', 'launch https://t.me/+79160000001']],
    ['viber', { canOpen: false }, ['copy Добрый день!', `notice fail ${NOT_INSTALLED}`]],
    ['viber', {}, ['copy Добрый день!', 'launch viber://chat/?number=%2B79160000001&text=%D0%94%D0%BE%D0%B1%D1%80%D1%8B%D0%B9%20%D0%B4%D0%B5%D0%BD%D1%8C!']],
    ['embedded', { useServerSms: false, sms: 'success' }, ['sms T1 Добрый день! tpl-1', 'close']],
    ['embedded', { useServerSms: true, sms: 'success' }, ['sms T1 Добрый день! tpl-1', 'close', 'notice success СМС отправлено']],
    ['embedded', { useServerSms: true, sms: 'ordered' }, ['sms T1 Добрый день! tpl-1', 'close', 'notice success СМС в очереди']],
    ['embedded', { useServerSms: true, sms: null }, ['sms T1 Добрый день! tpl-1', 'close', 'notice fail СМС не отправлено']],
  ])('%s %o', async (messenger, o, expected) => {
    const r = rig({ canOpen: o.canOpen, sms: o.sms });
    await sendTemplateViaMessenger(messenger, task({ useServerSms: o.useServerSms ?? false }), template, r.deps);
    // The counter must come first, before the channel does anything; slice(1) below then leaves
    // just the channel's own steps.
    expect(r.log[0]).toBe(`counter T1 ${JSON.stringify({ messenger, phone: '+79160000001', template: 'Добрый день!', template_id: 'tpl-1' })}`);
    expect(r.log.slice(1)).toEqual(expected);
  });

  it('without the statistics right nothing is counted; a task without a phone sends and counts nothing', async () => {
    const r = rig({ rights: [] });
    await sendTemplateViaMessenger('whatsapp', task(), template, r.deps);
    expect(r.log.some((l) => l.startsWith('counter'))).toBe(false);
    const none = rig();
    // The default rig holds the statistics right, so a missing counter entry here comes from the
    // phone check running first. The page is not closed either.
    await sendTemplateViaMessenger('embedded', task({ phone: null }), template, none.deps);
    expect(none.log).toEqual([`notice fail ${NO_PHONE}`]);
  });

  it('templates: "value" is the body; one without it is left out, numbers read as text', () => {
    // The numeric id 1 becomes "1", and a missing id or title becomes an empty string. The second
    // entry has its body under "text", which is not read, so it is dropped.
    expect(readTemplates([{ id: 1, title: 'A', value: 'x' }, { id: 'b', title: 'B', text: 'old key' }, { value: 'y' }])).toEqual([
      { id: '1', title: 'A', value: 'x' },
      { id: '', title: '', value: 'y' },
    ]);
  });
});
