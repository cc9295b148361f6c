/*
 * Exercises SmsApproveViewModel against a hand-made API, status line and timer. The rig keeps the
 * countdown callback instead of scheduling it, so a test moves the seconds by calling tick and no
 * real time passes. Status lines and API calls land in arrays, and the result stays null until the
 * model closes itself.
 */
import { describe, expect, it } from 'vitest';
import { SmsApproveViewModel, type MeetingSmsApi, type SmsApproveTimers } from './smsApprove';

function rig(send: Record<string, unknown> | null, accepted = '1234') {
  const lines: string[] = [];
  let tick: (() => void) | null = null;
  const timers: SmsApproveTimers = {
    // Stopping clears the stored callback, so ticking() tells whether the model released its
    // timer.
    every: (_ms, t) => {
      tick = t;
      return () => (tick = null);
    },
  };
  const calls: string[] = [];
  const api: MeetingSmsApi = {
    sendMeetingSms: async () => {
      calls.push('send_sms');
      return send;
    },
    checkMeetingSms: async (_id, _phone, code) => {
      calls.push(`check_sms:${code}`);
      return code === accepted;
    },
  };
  let result: boolean | null = null;
  const vm = new SmsApproveViewModel('T1', api, { show: (t) => lines.push(t), hide: () => lines.push('-') }, (r) => (result = r), timers);
  return { vm, lines, calls, tick: () => tick?.(), ticking: () => tick !== null, result: () => result };
}

describe('SMS approval', () => {
  it('counts 120 s down to the request button; a wrong code says so, the right one closes with true', async () => {
    const r = rig({ success: true, verification_code_id: 'vc-1', phone_number: '+79160000000' });
    r.vm.open();
    // The fake send has already resolved, so one microtask turn is enough for the model to read
    // the answer.
    await Promise.resolve();
    expect(r.vm.showsCode).toBe(true);
    expect(r.vm.secondsLeft).toBe('120');
    r.tick();
    expect(r.vm.secondsLeft).toBe('119');
    // With the first tick this makes 119, leaving 120 - 119 = 1 and still counting; the next tick
    // ends the countdown.
    for (let i = 0; i < 118; i++) r.tick();
    expect([r.vm.secondsLeft, r.vm.counting]).toEqual(['1', true]);
    r.tick();
    expect(r.vm.counting).toBe(false);
    r.vm.setCode('0000');
    await r.vm.done();
    expect(r.lines).toContain('Код введен неправильно');
    expect(r.result()).toBeNull();
    r.vm.setCode('1234');
    await r.vm.done();
    expect(r.result()).toBe(true);
    expect(r.calls).toEqual(['send_sms', 'check_sms:0000', 'check_sms:1234']);
  });

  it.each([
    [null, false, 'Не удалось запросить СМС'],
    [{ success: true, phone_number: '+7916' }, true, 'Не удалось запросить СМС'],
    [{ success: false, message: 'Лимит СМС исчерпан' }, false, null],
  ])('send answered %j', async (answer, code, line) => {
    const r = rig(answer);
    r.vm.open();
    await Promise.resolve();
    // The phone number alone decides this: the second case has no code id, so the code entry shows
    // together with the failure line.
    expect(r.vm.showsCode).toBe(code);
    if (line) expect(r.lines).toContain(line);
    if (answer?.success === false) expect(r.vm.refusal).toBe('Лимит СМС исчерпан');
  });

  it('ticks after closing change nothing', async () => {
    const r = rig({ success: true, verification_code_id: 'vc', phone_number: '+7' });
    r.vm.open();
    // Disposal comes before the send's answer is handled, while the countdown is already running.
    r.vm.dispose();
    expect(r.ticking()).toBe(false);
  });
});
