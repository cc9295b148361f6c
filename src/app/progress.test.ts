import { expect, it } from 'vitest';
import { ProgressNotifier } from './progress';

it('reportError sets failed, calls back and leaves the value', () => {
  const calls: string[] = [];
  const p = new ProgressNotifier<string>((task, msg) => calls.push(`${task}:${msg}`));
  let notified = 0;
  p.subscribe(() => notified++);
  p.reportError('t1', 'Файл не отправлен');
  expect([p.value, p.failed, calls]).toEqual([0, true, ['t1:Файл не отправлен']]);
  p.value = 1;
  p.value = 1;
  expect(notified).toBe(1);
});
