// Every case runs in several time zones: dates without a zone are local time,
// days compare as local days, and the sent "date" is local time without a zone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiResult } from '@/network';
import { ScheduleDay, type ScheduleDayGroup, ScheduleFormatError, TimeSlot, daysToSend, groupSchedule, scheduleErrorText } from './scheduleModel';
import { ScheduleViewModel, NOT_VALID, SENDING, SENT, lockedDayText, missingDayText } from './scheduleViewModel';
import { ScheduleDayEditorViewModel, dayOffSlot } from './dayEditorViewModel';
import { canGoToMonth, monthTitle, monthWeeks, weekdayNames, pageFocus } from './monthGrid';

/**
 * The zones lie on both sides of UTC, so a mix-up of local and UTC days shows in one direction or
 * the other: local midnight of 1 June is 14:00 on 31 May in UTC for Vladivostok, and 04:00 on 1
 * June for New York.
 */
const ZONES = ['UTC', 'Europe/Moscow', 'Asia/Vladivostok', 'America/New_York'];

const A = { id: 'msk', name: 'Москва' };
const B = { id: 'spb', name: 'Санкт-Петербург' };
/**
 * This slot must stay first in the lists below: a quick tap and a slot-less day off both take
 * element 0 of the offered slots, which is why so many cases expect "s0".
 */
const ALL_DAY = { id: 's0', name: 'Весь день', timeFrom: null, timeTill: null, isDefault: true };
const MORNING = { id: 's1', name: '09-13', timeFrom: '2026-06-01T09:00:00', timeTill: '2026-06-01T13:00:00', isDefault: false };
/**
 * The missing isDefault is deliberate input: an absent flag reads as false, the same as a null
 * one.
 */
const EVENING = { id: 's2', name: '14-18', timeFrom: '2026-06-01T14:00:00', timeTill: '2026-06-01T18:00:00' };
/**
 * Parsed when the module loads, before a beforeAll sets a zone, so these Date values belong to the
 * starting zone. The cases compare these slots by id, which no zone can change.
 */
const SLOTS = [ALL_DAY, MORNING, EVENING].map((s) => TimeSlot.fromJson(s));

/**
 * Raw JSON of an undecided day. The overrides are spread last, so even an explicit undefined
 * replaces the default; the "no date" and "no city" cases depend on that.
 */
const day = (date: string, over: Record<string, unknown> = {}) => ({ date, city: A, timeslot: null, workday: null, locked: false, required: false, ...over });
const parse = (list: Record<string, unknown>[]) => list.map((d) => ScheduleDay.fromJson(d));
/**
 * Keeps the order of the slots, so the expectations check order as well as content.
 */
const slotIds = (g: ScheduleDayGroup) => g.slots.map((s) => s.id);

describe.each(ZONES)('work schedule in %s', (zone) => {
  // Read while the cases are being collected, before any hook has changed the variable, so each
  // zone's block restores the same starting value.
  const before = process.env.TZ;
  beforeAll(() => {
    // Node applies a new TZ to dates handled after the assignment. Dates built while the tables
    // are collected would still use the old zone, so the tables hold texts, numbers or functions
    // instead.
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined would set the text "undefined".
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  it('runs in the zone it names', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so its sign is flipped: Moscow
    // gives -180 and becomes 180. In UTC the flip gives -0, which toBe tells apart from 0; "|| 0"
    // turns it into plain 0. January keeps New York on winter time, -300.
    const offset = -new Date(2026, 0, 15).getTimezoneOffset() || 0;
    expect(offset).toBe({ UTC: 0, 'Europe/Moscow': 180, 'Asia/Vladivostok': 600, 'America/New_York': -300 }[zone]);
  });

  describe('reading and writing days', () => {
    it('a date without a zone is that local day and time, and goes back the same way with milliseconds', () => {
      const [d] = parse([day('2026-06-01T00:00:00', { timeslot: MORNING, workday: true })]);
      // Months count from 0, so 5 is June.
      expect([d.date.getFullYear(), d.date.getMonth(), d.date.getDate(), d.date.getHours()]).toEqual([2026, 5, 1, 0]);
      // The day's own date is written anew from the Date and gains ".000", while the slot times
      // return exactly as they came, because TimeSlot keeps the received texts.
      expect(d.toJson()).toEqual({
        date: '2026-06-01T00:00:00.000',
        city: A,
        timeslot: { id: 's1', name: '09-13', timeFrom: '2026-06-01T09:00:00', timeTill: '2026-06-01T13:00:00', isDefault: false },
        workday: true,
        locked: false,
        required: false,
      });
    });

    it('a date with a zone is that instant', () => {
      const [d] = parse([day('2026-06-01T12:00:00Z')]);
      expect(d.date.getTime()).toBe(Date.UTC(2026, 5, 1, 12));
      // The zone is lost in writing but the instant is not: in Vladivostok noon UTC is written as
      // 22:00 local time, and reading that text in the same zone gives noon UTC again.
      expect(ScheduleDay.fromJson(d.toJson()).date.getTime()).toBe(d.date.getTime());
    });

    // Each row breaks one field of a valid day. Errors inside the nested city or slot must surface
    // as the same error class, since the view-model's load tells a malformed answer by that class
    // alone.
    it.each([
      ['no date', { date: undefined }],
      ['a date that is not a date', { date: '01.06.2026' }],
      ['no city', { city: undefined }],
      ['a city without a name', { city: { id: 'x' } }],
      ['a slot without an id', { timeslot: { name: 'x' } }],
      ['a slot time that is not a date', { timeslot: { id: 'x', name: 'x', timeFrom: 'утро' } }],
      ['a workday that is text', { workday: 'true' }],
      ['not an object', null],
    ])('refuses %s', (_, over) => {
      // A null row replaces the whole day with a plain text, to reach the check that the outer
      // value is an object; the other rows are merged into a valid day.
      const json = over === null ? 'день' : day('2026-06-01T00:00:00', over as Record<string, unknown>);
      expect(() => ScheduleDay.fromJson(json)).toThrow(ScheduleFormatError);
    });

    it('slots with null times and no default flag read as plain slots; slots equal by id', () => {
      const s = TimeSlot.fromJson({ id: 's9', name: 'Ночь', timeFrom: null, timeTill: null, isDefault: null });
      expect([s.timeFrom, s.timeTill, s.isDefault]).toEqual([null, null, false]);
      // The names differ on purpose: equality looks at the id alone, so a slot met in a day
      // matches the offered one even if it was renamed.
      expect(s.equals(TimeSlot.fromJson({ id: 's9', name: 'Другое имя' }))).toBe(true);
      expect(s.toJson()).toEqual({ id: 's9', name: 'Ночь', timeFrom: null, timeTill: null, isDefault: false });
    });
  });

  describe('grouping', () => {
    // Each expected entry is one group as slot ids and workday. Rows that speak of a "later" day
    // rely on the sort being stable: days of one instant keep their answer order. In the "day off
    // then a working day" row the workday stays false, because adding a slot calls copyWith
    // without a workday and so keeps the first day's value.
    it.each([
      ['two working days of one instant and city merge', [day('2026-06-01T00:00:00', { timeslot: MORNING, workday: true }), day('2026-06-01T00:00:00', { timeslot: EVENING, workday: true })], [[['s1', 's2'], true]]],
      ['a later slot-less day resets the group', [day('2026-06-01T00:00:00', { timeslot: MORNING, workday: true }), day('2026-06-01T00:00:00')], [[[], null]]],
      ['a later day off resets the group', [day('2026-06-01T00:00:00', { timeslot: MORNING, workday: true }), day('2026-06-01T00:00:00', { timeslot: ALL_DAY, workday: false })], [[[], false]]],
      ['a day off then a working day adds the slot', [day('2026-06-01T00:00:00', { timeslot: ALL_DAY, workday: false }), day('2026-06-01T00:00:00', { timeslot: MORNING, workday: true })], [[['s1'], false]]],
      ['two cities stay apart', [day('2026-06-01T00:00:00', { timeslot: MORNING, workday: true }), day('2026-06-01T00:00:00', { city: B, timeslot: EVENING, workday: true })], [[['s1'], true], [['s2'], true]]],
      ['another time of the same day is another group', [day('2026-06-01T00:00:00', { timeslot: MORNING, workday: true }), day('2026-06-01T10:00:00', { timeslot: EVENING, workday: true })], [[['s1'], true], [['s2'], true]]],
      ['the same instant written in two ways merges', [day('2026-06-01T09:00:00Z', { timeslot: MORNING, workday: true }), day('2026-06-01T12:00:00+03:00', { timeslot: EVENING, workday: true })], [[['s1', 's2'], true]]],
    ])('%s', (_, days, expected) => {
      const groups = groupSchedule(parse(days));
      expect(groups.map((g) => [slotIds(g), g.workday])).toEqual(expected);
    });

    it('groups come in date order, whatever the answer order', () => {
      // The input order is 3, 1, 2, so neither the answer order nor its reverse would pass.
      const groups = groupSchedule(parse([day('2026-06-03T00:00:00'), day('2026-06-01T00:00:00'), day('2026-06-02T00:00:00')]));
      expect(groups.map((g) => g.key.date.getDate())).toEqual([1, 2, 3]);
    });
  });

  describe('sending', () => {
    it('one day per slot; a slot-less day off carries the first offered slot; other slot-less days none', () => {
      // Four days become three groups: the two slots of 1 June merge, then come the day off and
      // the undecided day in the other city.
      const groups = groupSchedule(
        parse([
          day('2026-06-01T00:00:00', { timeslot: MORNING, workday: true }),
          day('2026-06-01T00:00:00', { timeslot: EVENING, workday: true }),
          day('2026-06-02T00:00:00', { workday: false, locked: true }),
          day('2026-06-03T00:00:00', { city: B }),
        ]),
      );
      // The merged group is split into one day per slot again, both with the same date. The locked
      // day is sent too, as locking does not filter the output, and "s0" appears on it because it
      // is a day off without slots and ALL_DAY is offered first.
      expect(daysToSend(groups, SLOTS).map((d) => d.toJson()).map((j) => [j.date, (j.city as { id: string }).id, (j.timeslot as { id: string } | null)?.id ?? null, j.workday, j.locked])).toEqual([
        ['2026-06-01T00:00:00.000', 'msk', 's1', true, false],
        ['2026-06-01T00:00:00.000', 'msk', 's2', true, false],
        ['2026-06-02T00:00:00.000', 'msk', 's0', false, true],
        ['2026-06-03T00:00:00.000', 'spb', null, null, false],
      ]);
    });

    it('lists the required undecided days with their cities', () => {
      // The third day is required as well but already has workday true, so it is left out although
      // it has no slot: a day counts as undecided by its workday, not by its slots.
      const groups = groupSchedule(parse([day('2026-06-02T00:00:00', { required: true }), day('2026-06-02T00:00:00', { city: B, required: true }), day('2026-06-03T00:00:00', { required: true, workday: true })]));
      expect(scheduleErrorText(groups)).toBe('Не заполнен график работы на: \n\t• 02.06.2026 - Москва,\n\t• 02.06.2026 - Санкт-Петербург');
      // Slicing off the first two groups leaves just the decided one, and the text is then empty,
      // without a heading.
      expect(scheduleErrorText(groups.slice(2))).toBe('');
    });
  });

  describe('the calendar view-model', () => {
    // A function, so that the date is built inside a running case and falls in that case's zone.
    // Tomorrow is then 1 June at 15:30, which must still match a group at midnight, as days are
    // compared without their hours.
    const NOW = () => new Date(2026, 4, 31, 15, 30);
    // Builds a view-model over fake requests and records what it does in "out". Passing a function
    // as days makes the request fail; the default editor returns null, which means closed without
    // saving.
    function rig(days: Record<string, unknown>[] | (() => never), slots: Record<string, unknown>[] = [ALL_DAY, MORNING, EVENING], editor: (groups: ScheduleDayGroup[]) => ScheduleDayGroup[] | null = () => null) {
      const out = { status: [] as string[], sent: [] as ScheduleDay[][], editors: 0, answer: ApiResult.ok() as ApiResult };
      const vm = new ScheduleViewModel({
        api: {
          // The days are parsed at call time, under the case's zone. Because the function is
          // async, an error thrown by days() arrives as a rejected promise, as it would from a
          // real request.
          getSchedules: async () => (typeof days === 'function' ? days() : parse(days)),
          getTimeSlots: async () => slots.map((s) => TimeSlot.fromJson(s)),
          sendSchedules: async (d) => {
            out.sent.push([...d]);
            // Read at each call, so a case can change the answer between two sends.
            return out.answer;
          },
        },
        showStatus: (m) => out.status.push(m),
        openEditor: async (_day, groups) => {
          out.editors++;
          return editor(groups);
        },
        now: NOW,
      });
      return { vm, out };
    }
    const June = (d: number) => new Date(2026, 5, d);

    it.each([
      ['tomorrow when it has a group', [day('2026-06-01T00:00:00'), day('2026-06-05T00:00:00')], 1],
      ['the first group otherwise', [day('2026-06-04T00:00:00'), day('2026-06-05T00:00:00')], 4],
    ])('opens on %s', async (_, days, date) => {
      const { vm } = rig(days);
      await vm.load();
      // The second row has no group on 1 June, so the focus falls back to the earliest group, 4
      // June.
      expect([vm.selectedDate.getMonth(), vm.selectedDate.getDate(), vm.loading]).toEqual([5, date, false]);
    });

    it('a malformed answer ends the load with a message and nothing to send', async () => {
      const { vm } = rig(() => {
        throw new ScheduleFormatError('bad');
      });
      await vm.load();
      // The stub throws from the schedule request while the slot request succeeds; the load must
      // still resolve, end its loading state and leave no groups.
      expect([vm.loading, vm.loadError, vm.groups.length]).toEqual([false, 'Сервер прислал некорректный ответ', 0]);
    });

    it('a tap cycles undecided → working → day off → working with the first slot; the required mark follows', async () => {
      const { vm } = rig([day('2026-06-01T00:00:00', { required: true })]);
      await vm.load();
      expect([vm.valid, vm.dayNeedsFilling(June(1))]).toEqual([false, true]);
      const states: unknown[] = [];
      // The day has one group and never more than one slot, so each tap takes the quick route and
      // not the editor. The workday goes null, true, false, true.
      for (let i = 0; i < 3; i++) {
        await vm.onDaySelected(June(1));
        states.push([vm.groups[0].workday, slotIds(vm.groups[0])]);
      }
      // The day off keeps "s0" in its slots after a tap, unlike a day off made by groupSchedule,
      // which has none.
      expect(states).toEqual([
        [true, ['s0']],
        [false, ['s0']],
        [true, ['s0']],
      ]);
      expect([vm.valid, vm.dayNeedsFilling(June(1))]).toEqual([true, false]);
    });

    it('locked and missing days answer with their messages; two slots or two cities open the editor', async () => {
      const { vm, out } = rig([
        day('2026-06-01T00:00:00', { locked: true, workday: true, timeslot: ALL_DAY }),
        day('2026-06-02T00:00:00', { timeslot: MORNING, workday: true }),
        day('2026-06-02T00:00:00', { timeslot: EVENING, workday: true }),
        day('2026-06-03T00:00:00'),
        day('2026-06-03T00:00:00', { city: B }),
      ]);
      await vm.load();
      await vm.onDaySelected(June(1));
      await vm.onDayLongPressed(June(1));
      await vm.onDaySelected(June(9));
      // A locked day gives the same message for a tap and a long press, and neither reaches the
      // editor; 9 June has no group at all.
      expect(out.status).toEqual([lockedDayText(June(1)), lockedDayText(June(1)), missingDayText(June(9))]);
      expect(lockedDayText(June(1))).toBe('График на 01.06.2026 отправлен на сервер.\nРедактирование запрещено');
      await vm.onDaySelected(June(2));
      await vm.onDaySelected(June(3));
      // The two openings have different causes: 2 June is one group with two slots, 3 June is two
      // groups with at most one slot each.
      expect(out.editors).toBe(2);
      expect(vm.isDayLocked(June(1))).toBe(true);
    });

    it('the editor result replaces the day; closing it without saving changes nothing', async () => {
      let answer: ScheduleDayGroup[] | null = null;
      // The editor callback reads "answer" when it is called, so the same rig can first close
      // without saving and later return an edited day.
      const { vm } = rig([day('2026-06-01T00:00:00'), day('2026-06-02T00:00:00'), day('2026-06-03T00:00:00')], undefined, () => answer);
      await vm.load();
      const before = vm.groups;
      await vm.onDayLongPressed(June(2));
      // Identity is checked, not equality: a closed editor must leave the very same array in
      // place.
      expect(vm.groups).toBe(before);
      answer = [vm.groupsOn(June(2))[0].copyWith([SLOTS[1]], true)];
      await vm.onDayLongPressed(June(2));
      // The edited group is put after the kept ones and sorted back between 1 and 3 June.
      expect(vm.groups.map((g) => [g.key.date.getDate(), slotIds(g)])).toEqual([
        [1, []],
        [2, ['s1']],
        [3, []],
      ]);
    });

    it('a send with undecided required days is refused with the list and no request', async () => {
      const { vm, out } = rig([day('2026-06-01T00:00:00', { required: true })]);
      await vm.load();
      await vm.send();
      // NOT_VALID is the sole status: SENDING never appears, since the refusal comes before the
      // request starts.
      expect([out.status, out.sent.length]).toEqual([[NOT_VALID], 0]);
      expect(vm.errorText).toBe('Не заполнен график работы на: \n\t• 01.06.2026 - Москва');
    });

    it('a valid send goes once, reports, and keeps the schedule; a refusal shows the server message', async () => {
      const { vm, out } = rig([day('2026-06-01T00:00:00', { timeslot: MORNING, workday: true }), day('2026-06-01T00:00:00', { timeslot: EVENING, workday: true }), day('2026-06-02T00:00:00', { workday: false })]);
      await vm.load();
      const first = vm.send();
      // Called without waiting for the first. The first call runs up to its await and has already
      // set loading, so this one returns without a request or a status.
      const second = vm.send();
      await Promise.all([first, second]);
      expect(out.sent.length).toBe(1);
      // Two groups give three days: one per slot on 1 June, and the slot-less day off on 2 June
      // with the first offered slot.
      expect(out.sent[0].map((d) => [d.date.getDate(), d.timeslot?.id ?? null, d.workday])).toEqual([
        [1, 's1', true],
        [1, 's2', true],
        [2, 's0', false],
      ]);
      expect(out.status).toEqual([SENDING, SENT]);
      out.answer = new ApiResult(false, 'График уже отправлен');
      await vm.send();
      expect(out.status.at(-1)).toBe('График уже отправлен');
      // Neither success nor refusal touches the groups, so the agent can send again without
      // loading anew.
      expect(vm.groups.length).toBe(2);
    });
  });

  describe('the day editor', () => {
    // Goes through groupSchedule to get a real key and then sets the slots and workday with
    // copyWith, which carries the locked flag along. Every group made here has the same date and
    // city.
    const group = (slots: TimeSlot[], workday: boolean | null, locked = false) => groupSchedule(parse([day('2026-06-01T00:00:00', { locked })]))[0].copyWith(slots, workday);
    const [allDay, morning, evening] = SLOTS;

    // Columns: starting slots, starting workday, ids tapped in turn, then the expected slot ids
    // and workday. "holiday" is the id of the "Выходной" tile.
    it.each([
      ['"Выходной" clears the other slots', [morning, evening], true, ['holiday'], [['holiday'], false]],
      ['a default slot excludes the others', [morning, evening], true, ['s0'], [['s0'], true]],
      ['a plain slot after the default replaces it', [allDay], true, ['s1'], [['s1'], true]],
      ['plain slots combine', [morning], true, ['s2'], [['s1', 's2'], true]],
      ['removing the last leaves the day undecided', [morning], true, ['s1'], [[], null]],
      ['a slot after "Выходной" makes a working day', [], false, ['s1'], [['s1'], true]],
    ] as const)('%s', (_, slots, workday, taps, expected) => {
      // The rows are read-only tuples because of "as const", so the slots are copied into a fresh
      // array for the helper.
      const vm = new ScheduleDayEditorViewModel([group([...slots], workday)], SLOTS);
      vm.prepare();
      // The group is read from the view-model again for each tap, so a tap works on the current
      // state and not on a group an earlier tap may have replaced.
      for (const id of taps) vm.toggleSlot(vm.groups[0], vm.timeSlots.find((s) => s.id === id)!);
      expect([slotIds(vm.groups[0]), vm.groups[0].workday]).toEqual(expected);
    });

    it('a day off leaves the editor without slots; a locked group stays, less the slots no longer offered', () => {
      // This id is not among the offered slots, so it must be gone from the result.
      const gone = TimeSlot.fromJson({ id: 'old', name: 'Старый' });
      const vm = new ScheduleDayEditorViewModel([group([], false), group([morning, gone], true, true)], SLOTS);
      vm.prepare();
      // Within the editor a day off is shown as the selected "holiday" tile; in the result below
      // it turns back into no slots with workday false.
      expect(slotIds(vm.groups[0])).toEqual(['holiday']);
      // A tap on the locked group must have no effect: had it worked, "s0" would appear in the
      // second result.
      vm.toggleSlot(vm.groups[1], allDay);
      expect(vm.resultGroups().map((g) => [slotIds(g), g.workday, g.locked])).toEqual([
        [[], false, false],
        [['s1'], true, true],
      ]);
    });

    it('with no offered slots the only tile is "Выходной"', () => {
      expect(new ScheduleDayEditorViewModel([], []).timeSlots).toEqual([dayOffSlot]);
    });
  });

  describe('the month grid', () => {
    it('weeks run Monday to Sunday with Russian names', () => {
      const weeks = monthWeeks(new Date(2026, 6, 15), null, null, new Date(2026, 6, 15));
      expect(weekdayNames()).toEqual(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']);
      expect(monthTitle(new Date(2026, 6, 15))).toBe('Июль 2026');
      // 1 July 2026 is a Wednesday: the first row starts on Monday 29 June.
      expect(weeks[0].map((c) => c.date.getDate())).toEqual([29, 30, 1, 2, 3, 4, 5]);
      // getDay counts from Sunday as 0, so 1 is Monday.
      expect(weeks.every((w) => w.length === 7 && w[0].date.getDay() === 1)).toBe(true);
      expect(weeks[0].map((c) => c.weekend)).toEqual([false, false, false, false, false, true, true]);
    });

    // Dates are made inside the cases, once the zone is set: [month, day] of 2026, months from 0.
    const at = ([m, d]: readonly [number, number], h = 0) => new Date(2026, m, d, h);
    // Columns: first day of the range, day of July to look at, expected opacity. Being out of
    // range outweighs being in a neighbouring month: 29 June is 0.5 when the range starts on 20
    // June, but 0.35 when it starts on 30 June.
    it.each([
      ['a day in range of the month', [6, 5], 10, 1],
      ['a neighbouring month day', [5, 20], -1, 0.5],
      ['a neighbouring month day before the first', [5, 30], -1, 0.35],
      ['a day before the first', [6, 5], 2, 0.35],
      ['a day after the last', [6, 5], 25, 0.35],
      ['today in its month', [6, 5], 15, 1],
    ] as const)('%s', (_, first, date, opacity) => {
      // The range ends on 20 July at 23:00 and today is 15 July at 08:00; the odd hours check that
      // cells still come out at local midnight. The flat list can hold days of neighbouring
      // months, so the search below tests the month as well as the number.
      const cells = monthWeeks(at([6, 1]), at(first), at([6, 20], 23), at([6, 15], 8)).flat();
      // -1: the first cell, Monday 29 June.
      const cell = date === -1 ? cells[0] : cells.find((c) => c.date.getMonth() === 6 && c.date.getDate() === date)!;
      expect(cell.opacity).toBe(opacity);
      expect(cell.date.getHours()).toBe(0);
    });

    it.each([
      ['the month of the first day', [5, 1], true],
      ['a month before it', [4, 1], false],
      ['the month of the last day', [7, 1], true],
      ['a month after it', [8, 1], false],
    ] as const)('turning to %s: %s', (_, month, allowed) => {
      // Months are compared, not days: 1 June lies before the first day, 30 June, yet turning to
      // June is allowed.
      expect(canGoToMonth(at(month), at([5, 30]), at([7, 1]))).toBe(allowed);
    });

    it('another page focuses its first day within the range', () => {
      const first = new Date(2026, 5, 10);
      // The page's month starts before the range, so the range's first day itself is returned; for
      // July, wholly after it, the 1st is free to be used. A null last day sets no upper limit.
      expect(pageFocus(new Date(2026, 5, 1), first, null)).toBe(first);
      expect(pageFocus(new Date(2026, 6, 20), first, null).getDate()).toBe(1);
    });
  });
});
