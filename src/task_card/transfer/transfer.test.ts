/*
 * Drives both hand-over view-models with a fake service that gives one fixed answer and logs its
 * calls in order. The offer cases check the message, the copied text, the toast and the reload for
 * each kind of answer. The accept cases check how the number field is split, when the validation
 * messages come and go, and that a refusal does not reload. Each case builds its own view-model
 * and log.
 */
import { describe, expect, it } from 'vitest';
import { TaskModel, type ResultLike } from '@/tasks';
import { openMetadata, taskJson } from '@/tasks/testRig';
import { CloseTaskTransferViewModel, INITIALS_REQUIRED, NUMBER_REQUIRED, OFFER_DONE, OFFER_FAILED, OpenTaskTransferViewModel, type TransferServices } from './transferViewModels';

const box = await openMetadata();

/**
 * Each function logs its call through a comma expression and then gives its answer, so `calls`
 * shows both the arguments and the order. `loadTasks` answers true whatever `answer` says.
 */
function store(answer: ResultLike) {
  const calls: string[] = [];
  const s: TransferServices = {
    openTransfer: async (id) => (calls.push(`open ${id}`), answer),
    closeTransfer: async (n, i) => (calls.push(`close ${n} ${i}`), answer),
    loadTasks: async () => (calls.push('load'), true),
  };
  return { s, calls };
}

describe('offering a task', () => {
  // Columns: name, answer, expected message, and whether the data is copied. The rows without a
  // message use an empty text once and null once, as both must fall back to the default.
  it.each([
    ['success without a message', { success: true, message: '' }, OFFER_DONE, true],
    ['success with a message', { success: true, message: 'Готово' }, 'Готово', true],
    ['refusal without a message', { success: false, message: null }, OFFER_FAILED, false],
    ['refusal with a message', { success: false, message: 'Нельзя' }, 'Нельзя', false],
  ])('%s', async (_name, answer, message, copied) => {
    const { s, calls } = store(answer);
    const clip: string[] = [];
    const toasts: string[] = [];
    // The expected "77 ПА" takes one letter from each of the two names; the bracketed part of the
    // title adds nothing.
    const t = TaskModel.fromJson(taskJson({ id: '77', title: 'Петрова Анна [VIP]' }), box);
    const vm = new OpenTaskTransferViewModel(t, s, async (x) => void clip.push(x), (x) => toasts.push(x));
    await vm.submit();
    expect(vm.resultMessage).toBe(message);
    expect(vm.success).toBe(answer.success);
    expect(clip).toEqual(copied ? ['77 ПА'] : []);
    expect(toasts).toEqual(copied ? ['В буфер скопированы данные заявки'] : []);
    // The view-model does not wait for the reload, but the fake logs "load" as soon as it is
    // called, so the entry is there already.
    expect(calls).toEqual(copied ? ['open 77', 'load'] : ['open 77']);
  });
});

describe('accepting a task', () => {
  // Columns: name, initials present beforehand, text typed into the number, expected number,
  // expected initials.
  it.each([
    ['"123 АБ" fills both fields', '', '123 АБ', '123', 'АБ'],
    ['"123 А Б" joins the initials', '', '123 А Б', '123', 'АБ'],
    ['a leading blank leaves the number empty', '', ' АБ', '', 'АБ'],
    ['a blank while the initials have text changes nothing else', 'ВГ', '12 3', '12 3', 'ВГ'],
    ['no blank: the number as typed', '', '123', '123', ''],
  ])('%s', (_name, initials, typed, number, expected) => {
    const vm = new CloseTaskTransferViewModel(store({ success: true, message: '' }).s);
    // The initials go in first, because the number is split only while they are empty.
    vm.onInitialsChanged(initials);
    vm.onNumberChanged(typed);
    expect([vm.number, vm.initials]).toEqual([number, expected]);
  });

  it('both fields required; once failed, typing clears its message at once; success reloads the list', async () => {
    const { s, calls } = store({ success: true, message: 'Заявка 123 принята' });
    const vm = new CloseTaskTransferViewModel(s);
    await vm.submit();
    expect([vm.numberError, vm.initialsError, calls]).toEqual([NUMBER_REQUIRED, INITIALS_REQUIRED, []]);
    vm.onNumberChanged('123');
    expect([vm.numberError, vm.initialsError]).toEqual([null, INITIALS_REQUIRED]);
    vm.onInitialsChanged('АБ');
    await vm.submit();
    expect(calls).toEqual(['close 123 АБ', 'load']);
    expect([vm.success, vm.resultMessage]).toEqual([true, 'Заявка 123 принята']);
  });

  it('a refusal shows its message and does not reload', async () => {
    const { s, calls } = store({ success: false, message: 'Заявка не найдена' });
    const vm = new CloseTaskTransferViewModel(s);
    // One entry fills both required fields, so this submit passes validation and the request gets
    // "9" and "ЖЗ".
    vm.onNumberChanged('9 ЖЗ');
    await vm.submit();
    expect(calls).toEqual(['close 9 ЖЗ']);
    expect([vm.success, vm.resultMessage]).toEqual([false, 'Заявка не найдена']);
  });
});
