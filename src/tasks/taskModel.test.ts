/*
 * Tests how a server's task JSON becomes a `TaskModel`: which odd values fall back to a default
 * and which refuse the whole task with `TaskFormatError`. Cases go through `read`, which lays a
 * few overrides over the minimal task from `taskJson` and parses it with a metadata box opened
 * once before the tests. Later groups use the same helper to check what a status, an appointment
 * and the edit flag allow, and which values `assignFrom` takes over when it updates a task in
 * place from a freshly fetched one.
 */
import { TaskFormatError } from '@/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { markerPicture } from '@/app';
import { MapMarkerStyle } from './markers';
import { TaskModel, type MetadataBox } from './taskModel';
import { openMetadata, taskJson } from './testSupport';

/**
 * Filled by `beforeAll`, while the `it.each` tables are built earlier, when the tests are
 * collected. The tables therefore hold overrides and getters, and `read` is called only inside
 * test bodies.
 */
let box: MetadataBox;
beforeAll(async () => {
  box = await openMetadata();
});
const read = (over: Record<string, unknown> = {}) => TaskModel.fromJson(taskJson(over), box);

describe('task reader', () => {
  it('gives the defaults for a minimal task', () => {
    const t = read();
    // `toMatchObject` checks only the listed fields, so a new field with a default is not covered
    // until it is added here.
    expect(t).toMatchObject({
      type: 'sale',
      statusSales: null,
      geo: [55.75, 37.61],
      id: 'T1',
      status: 'open',
      appointment: null,
      speedDial: false,
      useServerSms: false,
      rawDate: null,
      intervalStart: null,
      clientCallingState: null,
      allowEmptyVisit: false,
      emptyVisit: false,
      needSmsApprove: false,
      inTransfer: false,
      statuses: null,
      cardLink: null,
      photos: [],
      badges: [],
      needOnTheWay: true,
      allowEdit: null,
      needOtpConfirmationRequest: false,
      availableSigningProcess: false,
      serverPosition: 0,
      priority: null,
      barcodes: {},
      checklist: {},
    });
    // `toBe` asks for the very `none` instance. A task without `map_marker` gets it, while an
    // empty `map_marker` object gets a style with other defaults, as the badge and marker test
    // shows.
    expect(t.mapMarker).toBe(MapMarkerStyle.none);
    expect(t.mapMarker.color).toBe(0x01898176);
    // A task without a marker style is drawn with the default picture, never the own-position one.
    expect(markerPicture(t.mapMarker.preset)).toBe('marker_2');
  });

  // Odd values in these rows are tolerated: the task is still read and the field gets a fallback.
  // `55,75` gives a null latitude, not 55 or 55.75. For `card_link` the presence of `is_linked`
  // decides, not its truth, so `false` still yields a link and a missing key yields none. Calling
  // states ignore letter case, `form_name` does not.
  it.each([
    ['form_name delivery', { form_name: 'delivery' }, (t: TaskModel) => t.type, 'task'],
    ['form_name in other case', { form_name: 'Delivery' }, (t: TaskModel) => t.type, 'sale'],
    ['decimal comma latitude', { geo_lat: '55,75' }, (t: TaskModel) => t.geo[0], null],
    ['empty longitude', { geo_lon: '' }, (t: TaskModel) => t.geo[1], null],
    ['calling state in capitals', { client_calling_state: 'NOT_ANSWERED' }, (t: TaskModel) => t.clientCallingState, 'not_answered'],
    ['calling state unknown', { client_calling_state: 'busy' }, (t: TaskModel) => t.clientCallingState, null],
    ['statuses empty list', { statuses: [] }, (t: TaskModel) => t.statuses, []],
    ['need_on_the_way false', { need_on_the_way: false }, (t: TaskModel) => t.needOnTheWay, false],
    ['allow_edit false', { allow_edit: false }, (t: TaskModel) => t.allowEdit, false],
    ['card link with is_linked false', { card_link: { is_linked: false, data: '4111' } }, (t: TaskModel) => t.cardLink, { data: '4111', format: '' }],
    ['card link without is_linked', { card_link: { data: '4111' } }, (t: TaskModel) => t.cardLink, null],
    ['unparsable raw_date', { raw_date: 'tomorrow', interval_from: '10:00' }, (t: TaskModel) => [t.rawDate, t.intervalStart], [null, null]],
    ['empty appointment', { appointment: {} }, (t: TaskModel) => [t.appointment?.status, t.appointment?.active], ['plan', false]],
    ['going-to-meet appointment', { appointment: { status: 'goingtomeet' } }, (t: TaskModel) => t.appointment?.active, true],
    ['"planned" appointment', { appointment: { status: 'planned' } }, (t: TaskModel) => t.appointment?.status, 'plan'],
  ])('%s', (_name, over, get, expected) => {
    expect(get(read(over))).toEqual(expected);
  });

  it('sets the interval bounds from the midnight raw date', () => {
    // Both bounds take the day from `raw_date` and the time from the interval text. JavaScript
    // months count from 0, so 4 is May.
    const t = read({ raw_date: '2024-05-06T00:00:00', interval_from: '10:00', interval_to: '12:30' });
    expect(t.rawDate).toEqual(new Date(2024, 4, 6, 0, 0));
    expect(t.intervalStart).toEqual(new Date(2024, 4, 6, 10, 0));
    expect(t.intervalEnd).toEqual(new Date(2024, 4, 6, 12, 30));
    // Either half missing gives no bound: first the time is empty, then the date is absent.
    expect(read({ raw_date: '2024-05-06T00:00:00', interval_from: '' }).intervalStart).toBeNull();
    expect(read({ interval_from: '09:30' }).intervalStart).toBeNull();
  });

  // Colours are text holding a decimal or `0x` hexadecimal integer with an optional sign, cut to
  // its low 32 bits and kept unsigned. `0x1FFF44336` has 33 bits and loses the top one, giving
  // `0xFFF44336`; `-1` wraps to `0xFFFFFFFF`. Notation with `#` and the empty text give null.
  it.each([
    ['0xFFF44336', 0xfff44336],
    ['4294198070', 0xfff44336],
    ['0x1FFF44336', 0xfff44336],
    ['-1', 0xffffffff],
    ['-0x1', 0xffffffff],
    ['+0XfF', 0xff],
    ['#F44336', null],
    ['', null],
  ])('reads the marker colour %s', (text, colour) => {
    expect(read({ map_marker: { color: text } }).mapMarker.color).toBe(colour);
  });

  it('reads badges and markers with their defaults', () => {
    // The second badge has no label and a colour in `#` notation, which cannot be read, so it
    // falls back to an empty label and the default `0xFFFFEB3B`.
    const t = read({ badges: [{ label: 'VIP', color: '0xFF4BBC2F', bold: true }, { color: '#FF0000' }], map_marker: {} });
    expect(t.badges.map((b) => [b.label, b.color, b.bold])).toEqual([
      ['VIP', 0xff4bbc2f, true],
      ['', 0xffffeb3b, false],
    ]);
    // A marker without `color` gets `0xFFF44336`, whereas one with an unreadable colour has null,
    // as the colour table above shows.
    expect(t.mapMarker).toEqual(new MapMarkerStyle('marker_2', 0xfff44336, null, null, true, 0xff000000));
  });

  // Here the whole task is refused. `geo_lat` and `geo_lon` must be present and be text, even
  // though text that is no number only gives null. The status must match a known name exactly,
  // unlike the appointment status, where `planned` passes and becomes `plan`. One bad item in a
  // list is enough to fail the task.
  it.each([
    ['a text key holding a number', { title: 5 }],
    ['a text key holding an object', { phone: {} }],
    ['a truth-value key holding a text', { speedDial: 'true' }],
    ['statusSales not an integer', { statusSales: 1.5 }],
    ['geo_lat missing', { geo_lat: undefined }],
    ['geo_lon null', { geo_lon: null }],
    ['geo_lat a number', { geo_lat: 55.7 }],
    ['status missing', { status: undefined }],
    ['status of another case', { status: 'Open' }],
    ['statuses not a list', { statuses: {} }],
    ['a photos item not an object', { photos: ['x'] }],
    ['badges item a list', { badges: [[]] }],
    ['appointment a text', { appointment: 'start' }],
    ['map_marker a list', { map_marker: [] }],
    ['a badge colour as a number', { badges: [{ color: 0xff0000 }] }],
  ])('fails on %s', (_name, over) => {
    expect(() => read(over)).toThrow(TaskFormatError);
  });

  // Every key the reader takes, with a value of its type, where that value lands, and values of other types.
  const TEXT_BAD = [5, true, {}, []];
  // No conversion takes place: the text `true` and the number 0 are refused. `is_linked` is not
  // held to this, since rows below send it as 1.
  const BOOL_BAD = ['true', 0, {}];
  // An integer must be a whole number sent as a number, so 1.5 and the text `2` both fail. Null is
  // in none of these lists; the rows for `geo_lat`, `geo_lon` and `status` add it, as those keys
  // are required.
  const INT_BAD = [1.5, '2', false];
  // Each row has the key, an override with a good value, a getter for where it lands, the value
  // expected there, and values to refuse. The key is more than a label: the test splits it at the
  // dot, so `badges.bold` must name the outer and inner JSON keys exactly as the override spells
  // them.
  const KEYS: Array<[string, Record<string, unknown>, (t: TaskModel) => unknown, unknown, unknown[]]> = [
    ['statusSales', { statusSales: 2 }, (t) => t.statusSales, 2, INT_BAD],
    ['statusSalesTitle', { statusSalesTitle: 's' }, (t) => t.statusSalesTitle, 's', TEXT_BAD],
    ['geo_lat', { geo_lat: '1.5' }, (t) => t.geo[0], 1.5, [...TEXT_BAD, null]],
    ['geo_lon', { geo_lon: '2.5' }, (t) => t.geo[1], 2.5, [...TEXT_BAD, null]],
    ['id', { id: 'T9' }, (t) => t.id, 'T9', TEXT_BAD],
    ['idn', { idn: '9' }, (t) => t.idn, '9', TEXT_BAD],
    ['agent_status_state', { agent_status_state: 'received' }, (t) => t.agentStatusState, 'received', TEXT_BAD],
    ['agent_status_info', { agent_status_info: 'i' }, (t) => t.agentStatusInfo, 'i', TEXT_BAD],
    ['status', { status: 'done' }, (t) => t.status, 'done', [...TEXT_BAD, null]],
    ['title', { title: 'Т' }, (t) => t.title, 'Т', TEXT_BAD],
    ['phone', { phone: '+7' }, (t) => t.phone, '+7', TEXT_BAD],
    ['speedDial', { speedDial: true }, (t) => t.speedDial, true, BOOL_BAD],
    ['useServerSms', { useServerSms: true }, (t) => t.useServerSms, true, BOOL_BAD],
    ['address', { address: 'a' }, (t) => t.address, 'a', TEXT_BAD],
    ['fias_filter_id', { fias_filter_id: 'f' }, (t) => t.fiasFilterId, 'f', TEXT_BAD],
    ['date', { date: '04.12' }, (t) => t.date, '04.12', TEXT_BAD],
    ['raw_date', { raw_date: '2026-01-02T00:00:00' }, (t) => t.rawDate, new Date(2026, 0, 2), TEXT_BAD],
    ['interval_from', { interval_from: '10:00' }, (t) => t.intervalFrom, '10:00', TEXT_BAD],
    ['interval_to', { interval_to: '12:00' }, (t) => t.intervalTo, '12:00', TEXT_BAD],
    ['yandexnavi', { yandexnavi: 'y' }, (t) => t.yandexnavi, 'y', TEXT_BAD],
    ['message', { message: 'm' }, (t) => t.message, 'm', TEXT_BAD],
    ['info', { info: 'i' }, (t) => t.info, 'i', TEXT_BAD],
    ['moderation_remark', { moderation_remark: 'r' }, (t) => t.moderationRemark, 'r', TEXT_BAD],
    ['client_calling_state', { client_calling_state: 'successed' }, (t) => t.clientCallingState, 'successed', TEXT_BAD],
    ['client_calling_info', { client_calling_info: 'c' }, (t) => t.clientCallingInfo, 'c', TEXT_BAD],
    ['allow_empty_visit', { allow_empty_visit: true }, (t) => t.allowEmptyVisit, true, BOOL_BAD],
    ['empty_visit', { empty_visit: true }, (t) => t.emptyVisit, true, BOOL_BAD],
    ['need_sms_approve', { need_sms_approve: true }, (t) => t.needSmsApprove, true, BOOL_BAD],
    ['in_transfer', { in_transfer: true }, (t) => t.inTransfer, true, BOOL_BAD],
    ['need_on_the_way', { need_on_the_way: false }, (t) => t.needOnTheWay, false, BOOL_BAD],
    ['allow_edit', { allow_edit: true }, (t) => t.allowEdit, true, BOOL_BAD],
    ['need_otp_confirmation_request', { need_otp_confirmation_request: true }, (t) => t.needOtpConfirmationRequest, true, BOOL_BAD],
    ['available_signing_process', { available_signing_process: true }, (t) => t.availableSigningProcess, true, BOOL_BAD],
    ['appointment', { appointment: { status: 'start' } }, (t) => t.appointment?.status, 'start', ['start', [], 1]],
    ['map_marker', { map_marker: { label: 'L' } }, (t) => t.mapMarker.label, 'L', ['x', [], true]],
    ['card_link', { card_link: { is_linked: true, data: 'd' } }, (t) => t.cardLink?.data, 'd', ['x', [], 1]],
    ['statuses', { statuses: [{ name: 'n' }] }, (t) => t.statuses?.[0].name, 'n', [{}, 'x', [1], [null]]],
    ['photos', { photos: [{ uuid: 'u' }] }, (t) => t.photos[0].uuid, 'u', [{}, 'x', ['u'], [[]]]],
    ['badges', { badges: [{ label: 'b' }] }, (t) => t.badges[0].label, 'b', [{}, 'x', [2]]],
    // The keys of the nested objects.
    ...(
      [
        ['status', 'start', (t: TaskModel) => t.appointment?.status],
        ['comment', 'c', (t: TaskModel) => t.appointment?.comment],
        ['comment_place', 'p', (t: TaskModel) => t.appointment?.commentPlace],
        ['new_date', '01.02.2026', (t: TaskModel) => t.appointment?.newDate],
        ['new_time', '10:00', (t: TaskModel) => t.appointment?.newTime],
        ['new_place', 'p', (t: TaskModel) => t.appointment?.newPlace],
      ] as const
    ).map(([k, v, get]): [string, Record<string, unknown>, (t: TaskModel) => unknown, unknown, unknown[]] => [`appointment.${k}`, { appointment: { [k]: v } }, get, v, TEXT_BAD]),
    ...(
      [
        ['name', (t: TaskModel) => t.statuses?.[0].name],
        ['title', (t: TaskModel) => t.statuses?.[0].title],
      ] as const
    ).map(([k, get]): [string, Record<string, unknown>, (t: TaskModel) => unknown, unknown, unknown[]] => [`statuses.${k}`, { statuses: [{ [k]: 'x' }] }, get, 'x', TEXT_BAD]),
    ['statuses.fields', { statuses: [{ fields: [1] }] }, (t) => t.statuses?.[0].fields, [1], [{}, 'x']],
    ['card_link.data', { card_link: { is_linked: 1, data: 'd' } }, (t) => t.cardLink?.data, 'd', TEXT_BAD],
    ['card_link.format', { card_link: { is_linked: 1, format: 'f' } }, (t) => t.cardLink?.format, 'f', TEXT_BAD],
    ['badges.label', { badges: [{ label: 'b' }] }, (t) => t.badges[0].label, 'b', TEXT_BAD],
    ['badges.color', { badges: [{ color: '0xFF000001' }] }, (t) => t.badges[0].color, 0xff000001, TEXT_BAD],
    ['badges.bold', { badges: [{ bold: true }] }, (t) => t.badges[0].bold, true, BOOL_BAD],
    ['map_marker.preset', { map_marker: { preset: 'p' } }, (t) => t.mapMarker.preset, 'p', TEXT_BAD],
    ['map_marker.color', { map_marker: { color: '1' } }, (t) => t.mapMarker.color, 1, TEXT_BAD],
    ['map_marker.label', { map_marker: { label: 'l' } }, (t) => t.mapMarker.label, 'l', TEXT_BAD],
    ['map_marker.note', { map_marker: { note: 'n' } }, (t) => t.mapMarker.note, 'n', TEXT_BAD],
    ['map_marker.show_text', { map_marker: { show_text: false } }, (t) => t.mapMarker.showText, false, BOOL_BAD],
    ['map_marker.text_color', { map_marker: { text_color: '2' } }, (t) => t.mapMarker.textColor, 2, TEXT_BAD],
  ];

  it.each(KEYS)('reads %s and refuses the task when it has another type', (key, good, get, expected, bad) => {
    expect(get(read(good))).toEqual(expected);
    // For a top-level key such as `phone`, `inner` is undefined and the bad value replaces the
    // whole field.
    const [outer, inner] = key.split('.');
    for (const v of bad) {
      // For `badges.bold` and the bad value 0, `g` is `[{ bold: true }]` and the result is `[{
      // bold: 0 }]`. Copying the object keeps its other keys, so `card_link.data` still travels
      // with `is_linked` and the link is really read.
      const g = good[outer];
      // A nested key gets the odd value inside its object (or the list's one object).
      const odd = inner === undefined ? v : Array.isArray(g) ? [{ ...g[0], [inner]: v }] : { ...(g as object), [inner]: v };
      // One test covers several bad values, so the message names the key and value that slipped
      // through.
      expect(() => read({ ...good, [outer]: odd }), `${key} = ${JSON.stringify(v)}`).toThrow(TaskFormatError);
    }
  });

  // Text in square brackets is dropped, a hyphen starts a new initial as a space does, and the
  // letters come out in upper case. A title with only a bracketed tag gives an empty text.
  it.each([
    ['Петров-Водкин Кузьма Сергеевич [VIP]', 'ПВКС'],
    ['[VIP]', ''],
    ['Анна Павлова [К]', 'АП'],
    ['  мария   ', 'М'],
  ])('takes the initials of %s', (title, initials) => {
    expect(read({ title }).clientInitials).toBe(initials);
  });
});

describe('status predicates', () => {
  // `allow_edit` outranks the rest: false closes an `open` task and true opens a `success` one.
  // Left undefined, an active appointment (`start` or `goingtomeet`) opens `done` and `success`
  // tasks, but `review` only through the wider check. Without an appointment the rows agree with
  // the status groups: `done` and `signing` are openable but not editable, `success` is neither.
  it.each([
    // status, appointment, allow_edit, canOpen, canOpenIncludingDone
    ['open', null, undefined, true, true],
    ['done', null, undefined, false, true],
    ['done', 'start', undefined, true, true],
    ['review', 'start', undefined, false, true],
    ['signing', null, undefined, false, true],
    ['success', null, undefined, false, false],
    ['success', 'goingtomeet', undefined, true, true],
    ['open', null, false, false, false],
    ['success', null, true, true, true],
  ])('%s with appointment %s and allow_edit %s', (status, appt, allowEdit, canOpen, canOpenDone) => {
    const t = read({ status, appointment: appt ? { status: appt } : null, allow_edit: allowEdit });
    expect([t.canOpen, t.canOpenIncludingDone]).toEqual([canOpen, canOpenDone]);
  });

  it('offers start of movement only when the agent travels and is not under way', () => {
    expect(read().canStartMoving()).toBe(true);
    expect(read({ appointment: { status: 'goingtomeet' } }).canStartMoving()).toBe(false);
    // `ignoreState` lifts only the check for being under way; `need_on_the_way` false still
    // forbids the start, as the next line shows.
    expect(read({ appointment: { status: 'goingtomeet' } }).canStartMoving({ ignoreState: true })).toBe(true);
    expect(read({ need_on_the_way: false }).canStartMoving({ ignoreState: true })).toBe(false);
  });

  it('tells returned tasks', () => {
    expect(['correction', 'reopen', 'open'].map((status) => read({ status }).isReturned)).toEqual([true, true, false]);
  });
});

describe('assignFrom', () => {
  it('copies the fetched values and keeps dates, badges, priority and a few flags', () => {
    // The two tasks differ in each value checked below, so both a missed copy and an unwanted one
    // would show.
    const mine = read({ raw_date: '2024-05-06T00:00:00', interval_from: '10:00', badges: [{ label: 'a' }], need_on_the_way: true, allow_edit: true, available_signing_process: true });
    mine.priority = { priority: 2, color: 1 } as never;
    const holder = mine;
    const fresh = read({ status: 'inprogress', title: 'Новый', interval_from: '11:00', raw_date: '2025-01-01T00:00:00', badges: [], need_on_the_way: false, appointment: { status: 'start' }, available_signing_process: false });
    fresh.serverPosition = 7;
    fresh.barcodes = { s1: '123' };
    mine.assignFrom(fresh);
    expect(holder).toMatchObject({ status: 'inprogress', title: 'Новый', intervalFrom: '11:00', serverPosition: 7, barcodes: { s1: '123' }, appointment: fresh.appointment });
    // The interval text becomes `11:00` above, yet the dates stay as first read: `intervalStart`
    // remains 10:00 on 6 May 2024. After `assignFrom` the text and the date can therefore differ.
    expect(holder.rawDate).toEqual(new Date(2024, 4, 6));
    expect(holder.intervalStart).toEqual(new Date(2024, 4, 6, 10));
    expect(holder).toMatchObject({ needOnTheWay: true, allowEdit: true, availableSigningProcess: true, priority: { priority: 2 } });
    expect(holder.badges.map((b) => b.label)).toEqual(['a']);
  });
});
