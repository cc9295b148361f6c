/*
 * Runs the meeting actions against a rig that records the requests sent, the tracking starts and
 * the task list, with a fake UI that lists what it showed and gives scripted answers. Most tests
 * follow one path: set up tasks and the server's answer, run an action, then compare the requests,
 * the appointment, the list order and the tracked task. The actions change task objects in place
 * and the list may hold another object of the same id, so several tests check identity as well as
 * values.
 */
import { describe, expect, it } from 'vitest';
import { TaskAppointment } from '@/tasks';
import { taskJson } from '@/tasks/testRig';
import { CANCEL_FAILED, MOVE_FAILED, meetingActionIds, stopLabel } from './meetingActions';
import { FakeMeetingUi, meetingRig } from './testRig';

/**
 * `over` is spread last, so a test can override any field, the form name included.
 */
const sale = (id: string, over: Record<string, unknown> = {}) => taskJson({ id, form_name: 'sale', ...over });

describe('startMoving', () => {
  it.each([
    ['success', { status: 200, data: { success: true, message: '' } }, true, null],
    ['refused with a message', { status: 200, data: { success: false, message: 'Заявка закрыта' } }, false, 'Заявка закрыта'],
    ['500', { status: 500, data: 'Internal' }, false, MOVE_FAILED],
    ['no answer', null, false, MOVE_FAILED],
  ])('goingtomeet %s: appointment, order, tracked task and message', async (_name, answer, ok, message) => {
    // The refetched task is "inprogress" in every row, because moveTo refetches before it judges
    // the answer. The failure branch below can thus show that a refused move does not take the
    // fetched status.
    const r = await meetingRig({ tasks: [sale('A'), sale('B'), sale('C')], appointment: () => answer, fetched: (id) => sale(id, { status: 'inprogress' }) });
    const ui = new FakeMeetingUi();
    await r.actions.startMoving(ui, r.byId('A'));
    // The task has no appointment, so the body is the form of an empty one. That form says "plan"
    // by itself, but the request carries the event's name.
    expect(r.sent).toEqual([['A', { status: 'goingtomeet', comment: null, comment_place: null, new_date: null, new_time: null, new_place: null }]]);
    expect(r.tracking.starts).toEqual([['A', false]]);
    const a = r.byId('A');
    if (ok) {
      expect(a.appointment).toMatchObject({ active: true, status: 'goingtomeet' });
      expect(a.status).toBe('inprogress');
      expect(r.store.tasks.value.map((t) => t.id)).toEqual(['B', 'C', 'A']);
      expect(r.trackedTaskId.value).toBe('A');
      expect(ui.shown).toEqual([]);
    } else {
      expect(a.appointment).toBeNull();
      expect(a.status).toBe('open');
      expect(r.store.tasks.value.map((t) => t.id)).toEqual(['A', 'B', 'C']);
      // Tracking had started before the request, so an empty id here means the refusal stopped it
      // again.
      expect(r.trackedTaskId.value).toBe('');
      expect(ui.shown).toEqual([`snackbar:${message}`]);
    }
  });

  it('moves the list entry of that id to the end when the list was reloaded meanwhile, with no copy', async () => {
    const r = await meetingRig({ tasks: [sale('A'), sale('B')] });
    const held = r.byId('A');
    // Storing the tasks anew puts other objects in the list, so `held` is no longer the entry with
    // id A.
    r.store.storeTasks([sale('A'), sale('B')], []);
    await r.actions.startMoving(new FakeMeetingUi(), held);
    const ids = r.store.tasks.value.map((t) => t.id);
    expect(ids).toEqual(['B', 'A']);
    // The list's own entry is updated and moved, and the held object is not put in its place.
    // cancelTrip does the opposite and swaps the held task in.
    expect(r.byId('A')).not.toBe(held);
    expect(r.byId('A').appointment?.status).toBe('goingtomeet');
  });

  it("another task's meeting: the guard with its id and nothing sent; a declined tracking sends nothing", async () => {
    // A's running meeting blocks both travel and start on B. The guard compares ids, so A itself
    // would not be blocked by its own meeting.
    const r = await meetingRig({ tasks: [sale('A', { appointment: { status: 'start' } }), sale('B')] });
    const ui = new FakeMeetingUi();
    await r.actions.startMoving(ui, r.byId('B'));
    await r.actions.startMeeting(ui, r.byId('B'));
    expect(ui.shown).toEqual(['guard:A', 'guard:A']);
    const r2 = await meetingRig({ startTracking: false });
    await r2.actions.startMoving(new FakeMeetingUi(), r2.byId('A'));
    expect(r2.sent).toEqual([]);
  });

  it('photo control before a meeting that does not pass stops it', async () => {
    const r = await meetingRig();
    r.session.photo = false;
    const ui = new FakeMeetingUi();
    // The photo check comes before tracking and the request, so a failed one ends with the
    // snackbar alone.
    await r.actions.startMoving(ui, r.byId('A'));
    expect(ui.shown).toEqual(['snackbar:Не пройден обязательный фотоконтроль']);
    expect(r.sent).toEqual([]);
  });
});

describe('startMeeting', () => {
  // confirmStartMeeting sets dialog.busy before it sends, and without SMS approval nothing is
  // awaited in between. A second call that finds the flag set returns at once.
  it('sends start, takes the fetched task and goes active start; a second "Да" while it runs sends nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const r = await meetingRig({
      appointment: () => ({ status: 200, data: { success: true, message: '' } }),
      fetched: (id) => sale(id, { title: 'Новое имя', status: 'inprogress' }),
    });
    const ui = new FakeMeetingUi();
    ui.yesTaps = 2;
    // Bound because the method is called later on its own and would otherwise lose its `this`.
    const origStart = r.statusSender.sendAppointmentStatus.bind(r.statusSender);
    r.statusSender.sendAppointmentStatus = async (...a) => {
      await gate;
      return origStart(...a);
    };
    const run = r.actions.startMeeting(ui, r.byId('A'));
    // The gate must open before `run` is awaited, or the request would wait for it forever.
    release();
    await run;
    expect(r.sent.map(([, b]) => b.status)).toEqual(['start']);
    // The title comes from the refetched task, which has no appointment. The active "start" is set
    // after that copy, otherwise the copy would replace it.
    expect(r.byId('A')).toMatchObject({ title: 'Новое имя', status: 'inprogress', appointment: { active: true, status: 'start' } });
    expect(ui.dialog?.closed).toBe(true);
    expect(ui.dialog?.busy).toBe(false);
  });

  // An HTML body is not a JSON map and reads as an empty one, so it leaves no message to show.
  // Unlike startMoving, a failed start has no default text, and the dialog closes in all three
  // rows.
  it.each([
    ['refused with a message', { status: 200, data: { success: false, message: 'Нельзя начать' } }, ['start-dialog', 'notice:Нельзя начать']],
    ['not JSON', { status: 200, data: '<html>' }, ['start-dialog']],
    ['no answer', null, ['start-dialog']],
  ])('start %s: the appointment stays, the notice shows a message only', async (_n, answer, shown) => {
    const r = await meetingRig({ appointment: () => answer });
    const ui = new FakeMeetingUi();
    await r.actions.startMeeting(ui, r.byId('A'));
    expect(ui.shown).toEqual(shown);
    expect(r.byId('A').appointment).toBeNull();
    expect(ui.dialog?.closed).toBe(true);
  });

  // Anything but true from the SMS dialog counts as not approved, including undefined when it is
  // simply closed.
  it('with SMS approval: the dialog first; closed without success nothing is sent', async () => {
    const r = await meetingRig({ tasks: [sale('A', { need_sms_approve: true })] });
    const ui = new FakeMeetingUi();
    ui.sms = false;
    await r.actions.startMeeting(ui, r.byId('A'));
    expect(ui.shown).toEqual(['start-dialog', 'sms']);
    expect(r.sent).toEqual([]);
    ui.sms = true;
    await r.actions.startMeeting(ui, r.byId('A'));
    // The list covers both runs, so the single "start" belongs to the second one.
    expect(r.sent.map(([, b]) => b.status)).toEqual(['start']);
  });

  // Only startMeeting asks this question, and it does so before the guards; startMoving goes
  // straight to them.
  it('the re-sign-in question answered yes stops before any dialog', async () => {
    const r = await meetingRig();
    r.session.reSignIn = true;
    const ui = new FakeMeetingUi();
    await r.actions.startMeeting(ui, r.byId('A'));
    expect(ui.shown).toEqual([]);
  });
});

describe('cancelTrip and finishMeeting', () => {
  // A function rather than a constant, because the actions change the task they get and each test
  // needs a new one.
  const going = () => sale('A', { appointment: { status: 'goingtomeet' } });

  // "Stops tracking … Sends … the event storno_going and an empty body, so the body is {"status": "storno_going"} alone …
  // When an answer came with HTTP status 200 or 201 (its body is not read): the appointment becomes inactive with status plan"
  it.each([
    ['200', { status: 200, data: { success: true } }, true, null],
    ['201 with an empty body', { status: 201, data: '' }, true, null],
    ['200 whose body says success false', { status: 200, data: { success: false, message: 'Поездка уже завершена' } }, true, null],
    ['500 with a message', { status: 500, data: { message: 'Ошибка сервера' } }, false, 'Ошибка сервера'],
    ['500', { status: 500, data: '' }, false, CANCEL_FAILED],
    ['no answer', null, false, CANCEL_FAILED],
  ])('storno_going answered %s', async (_n, answer, ok, message) => {
    // Starts as null so that the empty string expected later can only come from the callback,
    // which reads the tracked id at the moment of the request.
    let trackedAtRequest: string | null = null;
    const r = await meetingRig({
      tasks: [sale('B'), going(), sale('C')],
      appointment: () => {
        trackedAtRequest = r.trackedTaskId.value;
        return answer;
      },
      fetched: (id) => sale(id, { status: 'inprogress' }),
    });
    r.trackedTaskId.value = 'A';
    const ui = new FakeMeetingUi();
    await r.actions.onStopPressed(ui, r.byId('A'));
    expect(r.sent).toEqual([['A', { status: 'storno_going' }]]);
    // Tracking has stopped before the request, whatever the answer.
    expect(trackedAtRequest).toBe('');
    expect(r.trackedTaskId.value).toBe('');
    // A cancelled trip keeps its place in the list, while a started one moves to the end.
    expect(r.store.tasks.value.map((t) => t.id)).toEqual(['B', 'A', 'C']);
    if (ok) {
      // The third row passes here although its body says success false: cancelTrip looks at the
      // HTTP status alone.
      expect(r.byId('A')).toMatchObject({ appointment: { active: false, status: 'plan' }, status: 'inprogress' });
      expect(ui.shown).toEqual(['sheet']);
    } else {
      // After a failure the trip stays active and the fetched "inprogress" is not taken over.
      expect(r.byId('A')).toMatchObject({ appointment: { active: true, status: 'goingtomeet' }, status: 'open' });
      expect(ui.shown).toEqual(['sheet', `snackbar:${message}`]);
    }
  });

  // The sheet is asked before tracking stops, so an answer other than true leaves tracking,
  // appointment and server untouched.
  it('a sheet closed outside changes nothing; one answered true after its stop page still sends the empty storno_going', async () => {
    const r = await meetingRig({ tasks: [going()] });
    r.trackedTaskId.value = 'A';
    const ui = new FakeMeetingUi();
    ui.sheet = undefined;
    await r.actions.onStopPressed(ui, r.byId('A'));
    expect(r.byId('A').appointment?.status).toBe('goingtomeet');
    expect(r.sent).toEqual([]);
    expect(r.trackedTaskId.value).toBe('A');
    ui.sheet = true;
    await r.actions.onStopPressed(ui, r.byId('A'));
    expect(r.sent).toEqual([['A', { status: 'storno_going' }]]);
    expect(r.byId('A').appointment).toMatchObject({ active: false, status: 'plan' });
  });

  it('the list entry of that id, reloaded meanwhile, is replaced by the held task in its place', async () => {
    const r = await meetingRig({ tasks: [sale('B'), going(), sale('C')] });
    const held = r.byId('A');
    r.store.storeTasks([sale('B'), going(), sale('C')], []);
    await r.actions.onStopPressed(new FakeMeetingUi(), held);
    expect(r.store.tasks.value.map((t) => t.id)).toEqual(['B', 'A', 'C']);
    // The held object itself now stands in the list, so a view that kept it and the list share one
    // task again.
    expect(r.byId('A')).toBe(held);
    expect(held.appointment).toMatchObject({ active: false, status: 'plan' });
  });

  // The refetched task decides what follows a meeting: with need_on_the_way the agent is
  // travelling again and tracking goes on, without it the appointment ends as "stop" and tracking
  // stops.
  it.each([
    [true, { active: true, status: 'goingtomeet' }, 'A'],
    [false, { active: false, status: 'stop' }, ''],
  ])('finishing with the server need_on_the_way %s', async (onTheWay, appointment, tracked) => {
    const r = await meetingRig({ tasks: [sale('A', { appointment: { status: 'start' } })], fetched: (id) => sale(id, { need_on_the_way: onTheWay, status: 'review' }) });
    r.trackedTaskId.value = 'A';
    await r.actions.onStopPressed(new FakeMeetingUi(), r.byId('A'));
    // finishMeeting does not wait for tracking to stop, so one more turn of the microtask queue
    // lets it finish before the tracked id is read.
    await Promise.resolve();
    expect(r.byId('A').appointment).toMatchObject(appointment);
    expect(r.byId('A').status).toBe('review');
    expect(r.trackedTaskId.value).toBe(tracked);
    // finishMeeting sends no appointment event of its own; it acts on the sheet's answer and the
    // refetched task.
    expect(r.sent).toEqual([]);
  });
});

describe('meeting icons', () => {
  // On a trip "start" comes from the last rule of meetingActionIds, since the active appointment
  // rules it out earlier. stopLabel gives the finishing text even where no "stop" is offered.
  it.each([
    [{ need_on_the_way: true }, ['move'], 'Завершить встречу'],
    [{ need_on_the_way: false }, ['start'], 'Завершить встречу'],
    [{ appointment: { status: 'goingtomeet' } }, ['stop', 'start'], 'Отменить поездку'],
    [{ appointment: { status: 'start' } }, ['stop'], 'Завершить встречу'],
  ])('%j offers %j', async (over, ids, label) => {
    const r = await meetingRig({ tasks: [sale('A', over)] });
    expect(meetingActionIds(r.byId('A'))).toEqual(ids);
    expect(stopLabel(r.byId('A'))).toBe(label);
  });

  it('a task without an appointment sends the empty appointment form', () => {
    // Unset fields go out as explicit nulls. This is the body appointmentBody falls back to,
    // whereas storno_going is sent without any of these fields.
    expect(new TaskAppointment(false, 'plan').toJson()).toEqual({ status: 'plan', comment: null, comment_place: null, new_date: null, new_time: null, new_place: null });
  });
});
