import { TaskFormatError } from '@/app/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { markerPicture } from '@/app';
import { MapMarkerStyle } from './markers';
import { TaskModel, type MetadataBox } from './taskModel';
import { openMetadata, taskJson } from './testSupport';

let box: MetadataBox;
beforeAll(async () => {
  box = await openMetadata();
});
const read = (over: Record<string, unknown> = {}) => TaskModel.fromJson(taskJson(over), box);

describe('task reader', () => {
  it('gives the defaults for a minimal task', () => {
    const t = read();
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
    expect(t.mapMarker).toBe(MapMarkerStyle.none);
    expect(t.mapMarker.color).toBe(0x01898176);
    // A task without a marker style is drawn with the default picture, never the own-position one.
    expect(markerPicture(t.mapMarker.preset)).toBe('marker_2');
  });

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
    const t = read({ raw_date: '2024-05-06T00:00:00', interval_from: '10:00', interval_to: '12:30' });
    expect(t.rawDate).toEqual(new Date(2024, 4, 6, 0, 0));
    expect(t.intervalStart).toEqual(new Date(2024, 4, 6, 10, 0));
    expect(t.intervalEnd).toEqual(new Date(2024, 4, 6, 12, 30));
    expect(read({ raw_date: '2024-05-06T00:00:00', interval_from: '' }).intervalStart).toBeNull();
    expect(read({ interval_from: '09:30' }).intervalStart).toBeNull();
  });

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
    const t = read({ badges: [{ label: 'VIP', color: '0xFF4BBC2F', bold: true }, { color: '#FF0000' }], map_marker: {} });
    expect(t.badges.map((b) => [b.label, b.color, b.bold])).toEqual([
      ['VIP', 0xff4bbc2f, true],
      ['', 0xffffeb3b, false],
    ]);
    expect(t.mapMarker).toEqual(new MapMarkerStyle('marker_2', 0xfff44336, null, null, true, 0xff000000));
  });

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
    expect(read({ appointment: { status: 'goingtomeet' } }).canStartMoving({ ignoreState: true })).toBe(true);
    expect(read({ need_on_the_way: false }).canStartMoving({ ignoreState: true })).toBe(false);
  });

  it('tells returned tasks', () => {
    expect(['correction', 'reopen', 'open'].map((status) => read({ status }).isReturned)).toEqual([true, true, false]);
  });
});

describe('assignFrom', () => {
  it('copies the fetched values and keeps dates, badges, priority and a few flags', () => {
    const mine = read({ raw_date: '2024-05-06T00:00:00', interval_from: '10:00', badges: [{ label: 'a' }], need_on_the_way: true, allow_edit: true, available_signing_process: true });
    mine.priority = { priority: 2, color: 1 } as never;
    const holder = mine;
    const fresh = read({ status: 'inprogress', title: 'Новый', interval_from: '11:00', raw_date: '2025-01-01T00:00:00', badges: [], need_on_the_way: false, appointment: { status: 'start' }, available_signing_process: false });
    fresh.serverPosition = 7;
    fresh.barcodes = { s1: '123' };
    mine.assignFrom(fresh);
    expect(holder).toMatchObject({ status: 'inprogress', title: 'Новый', intervalFrom: '11:00', serverPosition: 7, barcodes: { s1: '123' }, appointment: fresh.appointment });
    expect(holder.rawDate).toEqual(new Date(2024, 4, 6));
    expect(holder.intervalStart).toEqual(new Date(2024, 4, 6, 10));
    expect(holder).toMatchObject({ needOnTheWay: true, allowEdit: true, availableSigningProcess: true, priority: { priority: 2 } });
    expect(holder.badges.map((b) => b.label)).toEqual(['a']);
  });
});
