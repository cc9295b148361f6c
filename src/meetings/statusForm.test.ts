import { describe, expect, it } from 'vitest';
import { TaskStatusOption } from '@/tasks';
import { taskJson } from '@/tasks/testRig';
import { MeetingAvailability, MeetingTimeInterval } from './availability';
import { DATES_NOT_LOADED, DATE_FIRST, DATE_NOT_SERVED, NEXT_TASK_REQUIRED, integerOrText } from './statusForm';
import { statusForm as form } from './testRig';

/**
 * The title is the status code, which the model compares with "MeetingTimeChanged" to turn date
 * limits on; the name is what initialStatus is matched against.
 */
const opt = (title: string, name: string, fields: unknown[] | null) => new TaskStatusOption(title, name, fields);

describe('the data map', () => {
  // Whatever its kind, a field whose whole text is an integer goes as the number.
  it.each([
    ['text', '42', 42],
    ['text', '007', 7],
    ['comment', '0x1F', 31],
    ['text', '4 2', '4 2'],
    ['comment', '-3', -3],
    ['date', ' +5 ', 5],
    ['list', '0x10', 16],
    ['comment', 'abc 7', 'abc 7'],
    ['date', '05.01.2027', '05.01.2027'],
    ['text', '99999999999999999999', '99999999999999999999'],
    ['photo', 'anything', ''],
  ])('a %s field holding %j is sent as %j', async (type, text, sent) => {
    const { vm } = await form([opt('s', 'S', [{ name: 'f', title: 'F', type }])]);
    vm.choose(vm.args.options[0]);
    // Written straight into the map because a photo field has no control to type in; its kind is
    // not a shown one, so the text is replaced by an empty string when sent.
    vm.texts.set('f', text);
    // Choosing an option adds comment_place even when it has no such field, so the key is present
    // in the map here.
    expect(vm.dataMap()).toEqual({ f: sent, comment_place: '' });
  });

  it('integers are read as the rule says', () => {
    // "1.5" and the empty string match neither the decimal nor the hex pattern and come back
    // unchanged.
    expect([integerOrText('007'), integerOrText('+5'), integerOrText('0xff'), integerOrText('1.5'), integerOrText('')]).toEqual([7, 5, 255, '1.5', '']);
  });

  it('a place picked then edited is still the one sent; comment_place is typed; new_time goes as HH:MM-HH:MM', async () => {
    const { vm } = await form([
      opt('p', 'P', [
        { name: 'new_place', title: 'Место', type: 'dadata' },
        { name: 'comment_place', title: 'Комментарий к адресу', type: 'comment' },
        { name: 'new_time', title: 'Время', type: 'time' },
      ]),
    ]);
    vm.choose(vm.args.options[0]);
    const [place, comment, time] = vm.fields;
    vm.pickPlace(place, { value: 'г Москва, ул Арбат, д 1', toJson: () => ({ value: 'г Москва, ул Арбат, д 1', unrestricted_value: 'x', data: { fias_id: 'f' } }) });
    // Typing changes only the visible text. The picked object is kept apart, and dataMap writes
    // its JSON over new_place, so the added flat number is not sent.
    vm.typePlace(place, 'г Москва, ул Арбат, д 1, кв 5');
    vm.type(comment, 'Второй подъезд');
    vm.pickInterval(time, MeetingTimeInterval.parse('10:00-12:00'));
    // The field holds the interval's label for display, while dataMap replaces it with the wire
    // form.
    expect(vm.text(time)).toBe('с 10 до 12');
    expect(vm.dataMap()).toEqual({
      new_place: JSON.stringify({ value: 'г Москва, ул Арбат, д 1', unrestricted_value: 'x', data: { fias_id: 'f' } }),
      comment_place: 'Второй подъезд',
      new_time: '10:00-12:00',
    });
  });
});

describe('steps and completeness', () => {
  // Pages are deliberately out of order, and four fields have none and count as page 0, keeping
  // their declared order among themselves. The photo and the nameless field are inactive: they
  // take up steps but are never reported missing.
  const fields = [
    { name: 'b', title: 'Второй', type: 'text', page: 2 },
    { name: 'n', title: 'Без страницы', type: 'text' },
    { name: 'a', title: 'Первый', type: 'list', page: 1, cause: [{ title: 'Перенос внутри дня', value: '1' }, { title: 'Другое', value: '2' }] },
    { name: 'comment', title: 'Комментарий', type: 'comment' },
    { name: 'x', title: 'Фото', type: 'photo' },
    { title: 'Без имени', type: 'text' },
  ];

  it('"page" 2, none and 1 are shown none, 1, 2; a same-day cause adds step 3 "Новое время встречи"', async () => {
    const { vm } = await form([opt('s', 'S', fields)]);
    vm.choose(vm.args.options[0]);
    expect(vm.fields.map((f) => f.title)).toEqual(['Без страницы', 'Комментарий', 'Фото', 'Без имени', 'Первый', 'Второй']);
    expect(vm.missing).toEqual(['Без страницы', 'Первый', 'Второй']);
    const list = vm.fields.find((f) => f.name === 'a')!;
    // This title is one of the same-day causes, so an extra step appears right after the first
    // field, wherever the list itself stands. The cause's value "1" becomes the list's text and is
    // later sent as the number 1.
    vm.pickCause(list, list.causes[0]);
    expect(vm.steps().map((s) => (s.kind === 'sameDay' ? `${s.number}:same` : `${s.number}:${s.field.title}`))).toEqual(['2:Без страницы', '3:same', '4:Комментарий', '5:Фото', '6:Без имени', '7:Первый', '8:Второй']);
    // Seven steps numbered from 2 end at 8, so the button takes 7 + 2 = 9.
    expect(vm.buttonNumber).toBe(9);
    expect(vm.missing).toEqual(['Без страницы', 'Второй', 'Новое время встречи']);
    // A null field means the pick belongs to the same-day step. No field is named new_time here,
    // yet dataMap adds that key because the cause is a same-day one.
    vm.pickInterval(null, new MeetingTimeInterval('11:00:00', '13:00:00', 'c 11 до 13'));
    vm.type(vm.fields[0], 'x');
    vm.type(vm.fields.find((f) => f.name === 'b')!, 'y');
    expect(vm.complete).toBe(true);
    expect(vm.dataMap()).toMatchObject({ a: 1, new_time: '11:00-13:00', x: '' });
  });

  it('a lone cause is picked by itself; a required comment counts; options without fields have no steps', async () => {
    // The single cause has no title, only the numeric value 3, which is read as the text "3" and
    // set without a tap.
    const { vm } = await form([opt('s', 'S', [{ name: 'r', title: 'Причина', type: 'list', cause: [{ value: 3 }] }, { name: 'comment', title: 'Комментарий', type: 'comment', required: true }]), opt('n', 'N', null)]);
    vm.choose(vm.args.options[0]);
    expect(vm.text(vm.fields[0])).toBe('3');
    expect(vm.missing).toEqual(['Комментарий']);
    vm.choose(vm.args.options[1]);
    expect(vm.steps()).toEqual([]);
    expect(vm.complete).toBe(true);
  });

  it('a required comment typed last enables the send', async () => {
    const { vm } = await form([opt('s', 'S', [{ name: 'd', title: 'Дата', type: 'date' }, { name: 'comment', title: 'Комментарий', type: 'comment', required: true }])]);
    vm.choose(vm.args.options[0]);
    vm.pickDate(vm.fields[0], new Date(2027, 0, 4));
    expect(vm.missing).toEqual(['Комментарий']);
    // Non-empty typing reruns the check; without that the model would stay incomplete after its
    // last required field was filled.
    vm.type(vm.fields[1], 'Позже');
    expect(vm.complete).toBe(true);
  });

  it('"Не заполнены поля" on a submit with a field emptied by typing; nothing sent', async () => {
    const { vm, ui, r } = await form([opt('s', 'S', [{ name: 'comment', title: 'Комментарий', type: 'comment', required: true }])]);
    vm.choose(vm.args.options[0]);
    vm.type(vm.fields[0], 'a');
    vm.check();
    // Emptying a field notifies listeners but does not rerun the check, so complete is still true
    // on the next line. Submit checks again before anything else and stops there.
    vm.type(vm.fields[0], '');
    expect(vm.complete).toBe(true);
    await vm.submit();
    expect(ui.seen).toEqual(['missing:Комментарий']);
    expect(r.statuses).toEqual([]);
  });
});

describe('date and time limits', () => {
  const resched = [opt('MeetingTimeChanged', 'Перенос встречи', [{ name: 'new_date', title: 'Дата', type: 'date' }, { name: 'new_time', title: 'Время', type: 'time' }])];
  const answer = (dates: unknown[], isAvailable = true) => MeetingAvailability.fromJson({ Address: 'a', isAvailable, availableDates: dates });

  it('without limits: today to +90 days, any time without a date', async () => {
    // The same fields under another code: limits depend on the option's title, not on its having a
    // date field.
    const { vm } = await form([opt('postponed', 'P', resched[0].fields)]);
    vm.choose(vm.args.options[0]);
    const range = vm.datePick()!;
    // Ninety days from 3 January 2027 end on 3 April: 28 left in January, 28 in February, 31 in
    // March and 3 more. The rig's clock must stand on 3 January for this to hold.
    expect([range.min, range.max]).toEqual([new Date(2027, 0, 3), new Date(2027, 3, 3)]);
    // Null means the default intervals, unlike false, which means a popup was shown instead.
    expect(vm.timePick()).toBeNull();
  });

  it('limits on at once; popups before the answer, for a day not served and for time without a date; only the latest answer counts', async () => {
    // Collects the resolvers so that the test decides when, and in what order, the availability
    // questions are answered.
    const answers: Array<(a: MeetingAvailability | null) => void> = [];
    const { vm, ui } = await form([...resched, opt('negative', 'Отказ', [])], { availability: () => new Promise((res) => answers.push(res)) });
    vm.choose(vm.args.options[0]);
    expect(vm.dateLimits).toBe(true);
    expect(vm.datePick()).toBeNull();
    expect(vm.timePick()).toBe(false);
    // This option asks nothing, but choosing it still advances the sequence number, which already
    // makes the first question's answer stale.
    vm.choose(vm.args.options[1]);
    expect(vm.dateLimits).toBe(false);
    vm.choose(vm.args.options[0]);
    answers[1](answer([{ date: '2027-01-05', timeIntervals: ['10:00-12:00', '09:00-21:00'] }, { date: '2027-01-08', timeIntervals: [] }]));
    // The older answer comes last and says the city is not served. Its sequence number is out of
    // date, so it must not replace the dates just received.
    answers[0](answer([], false));
    await Promise.resolve();
    const range = vm.datePick()!;
    expect([range.min, range.max]).toEqual([new Date(2027, 0, 5), new Date(2027, 0, 8)]);
    // Days are compared without their time, so 13:00 on the 8th matches; the 6th lies inside the
    // range but is not among the served dates.
    expect([range.enabled(new Date(2027, 0, 6)), range.enabled(new Date(2027, 0, 8, 13))]).toEqual([false, true]);
    // Refused with a popup and written nowhere; only the next pick reaches the field.
    vm.pickDate(vm.fields[0], new Date(2027, 0, 6));
    vm.pickDate(vm.fields[0], new Date(2027, 0, 5));
    expect(vm.text(vm.fields[0])).toBe('05.01.2027');
    expect((vm.timePick() as MeetingTimeInterval[]).map((i) => i.label)).toEqual(['с 10 до 12', 'Весь день (с 9 до 21)']);
    expect(ui.seen).toEqual([`popup:${DATES_NOT_LOADED}`, `popup:${DATE_FIRST}`, `popup:${DATE_NOT_SERVED}`]);
  });

  it.each([
    [answer([], false), 'Доставка в город из заявки пока недоступна.\nОбратитесь к куратору'],
    [answer([]), 'Нет доступных дат для переноса встречи.\nПопробуйте позже или обратитесь к куратору'],
  ])('a date tap with %o shows its popup', async (a, text) => {
    const { vm, ui } = await form(resched, { availability: async () => a });
    vm.choose(vm.args.options[0]);
    // The answer arrives through promise callbacks. Tapping before they run would show the "not
    // loaded" popup instead of the expected one.
    await Promise.resolve();
    await Promise.resolve();
    expect(vm.datePick()).toBeNull();
    // In the first case the dates are empty as well, so it also fixes the order: the city refusal
    // is tested before the empty list.
    expect(ui.seen).toEqual([`popup:${text}`]);
  });
});

describe('submit and the next task', () => {
  const today = '2026-05-06T00:00:00';
  const tasks = [
    taskJson({ id: 'A', form_name: 'sale', raw_date: today, appointment: { status: 'start' } }),
    taskJson({ id: 'B', form_name: 'sale', raw_date: today }),
    taskJson({ id: 'C', form_name: 'sale', raw_date: today }),
  ];
  // The option is applied in the constructor by its name. A status that cannot be changed,
  // together with the select_next_task permission, is what makes submit ask for the next task;
  // lacking either, it goes straight to sending.
  const fixed = (permissions: string[]) => form([opt('positive', 'Успешно', [])], { initialStatus: 'Успешно', statusSelectable: false, permissions, tasks });

  it('an empty pick refuses with its message and sends nothing; candidates leave out the task being sent', async () => {
    const { vm, ui, r } = await fixed(['select_next_task']);
    await vm.submit();
    // The refusal comes before the progress is opened, so the record holds no progress entry.
    expect(ui.seen).toEqual(['picker:B,C', `snackbar:${NEXT_TASK_REQUIRED}`]);
    expect(r.statuses).toEqual([]);
  });

  it('a pick: send_status, then the next task goes goingtomeet, last and tracked', async () => {
    const { vm, ui, r } = await fixed(['select_next_task']);
    r.trackedTaskId.value = 'A';
    // Drops whatever was recorded earlier, so the later comparison sees only what submit caused.
    r.sent.length = 0;
    // Answers the picker with the first candidate, which is B because A is filtered out.
    ui.next = (list) => list[0];
    // After the send the server's list shows A's meeting ended.
    (r.api as unknown as { getTaskList: () => unknown }).getTaskList = async () => ({ status: 200, data: tasks.map((t) => ({ ...t, appointment: t.id === 'A' ? { status: 'stop' } : undefined })) });
    await vm.submit();
    expect(r.statuses).toEqual([['A', 'positive', { comment_place: '' }]]);
    expect(r.sent).toEqual([['B', expect.objectContaining({ status: 'goingtomeet' })]]);
    expect(r.tracking.starts).toEqual([['B', true]]);
    expect(r.store.tasks.value.map((t) => t.id)).toEqual(['A', 'C', 'B']);
    expect(r.trackedTaskId.value).toBe('B');
    // The move to the next task happens while the progress is still open; it closes before the
    // "sent" dialog, and the page closes only once that dialog is confirmed.
    expect(ui.seen).toEqual(['picker:B,C', 'progress:true', 'progress:false', 'sent']);
    expect(ui.closed).toBe(true);
  });

  it('a refused send keeps the page with what was typed; tracking of another task stays', async () => {
    const { vm, ui, r } = await form([opt('s', 'S', [{ name: 'code', title: 'Код', type: 'text' }])]);
    r.trackedTaskId.value = 'B';
    r.statusSender.sendStatus = async () => ({ success: false, message: 'Статус не принят' });
    vm.choose(vm.args.options[0]);
    vm.type(vm.fields[0], '007');
    await vm.submit();
    expect(ui.seen).toEqual(['progress:true', 'progress:false', 'error:Статус не принят']);
    // The typed text survives the refusal as "007", although the data map sends it as 7.
    expect(vm.text(vm.fields[0])).toBe('007');
    expect(ui.closed).toBeNull();
    // The same model is submitted again without retyping, so a refusal must leave it ready for
    // another attempt.
    r.statusSender.sendStatus = async () => ({ success: true, message: '' });
    await vm.submit();
    // Only the sent task is passed to stopTrackingOf, so tracking of B goes on after the
    // successful send.
    expect(r.trackedTaskId.value).toBe('B');
    expect(ui.closed).toBe(true);
  });
});
