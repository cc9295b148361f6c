import { describe, expect, it } from 'vitest';
import { TaskModel, type TaskModelStatus } from '@/tasks';
import { openMetadata, taskJson } from '@/tasks/testRig';
import { BLACK, GREEN, RED, WHITE, agentStatusColor, agentStatusMark, callingStatusColor, cardDateLine, numberChipFace, routeEnabled, showsPhone, taskStatusLabel, taskStatusLabelColor, tileIntervalLine, tilePhoneText } from './cardLogic';
import { contrastTextColor } from '@/app';

const box = await openMetadata();
const task = (over: Record<string, unknown> = {}) => TaskModel.fromJson(taskJson(over), box);

describe('status label and colours', () => {
  // Every status: the label of the task card's table, the tile's colour of it.
  it.each<[TaskModelStatus, string, number]>([
    ['open', 'Открыта', BLACK],
    ['reopen', 'Возвращена', RED],
    ['review', 'Проверка', BLACK],
    ['done', 'Завершена', BLACK],
    ['blocked', 'Заблокирована', BLACK],
    ['success', 'Прошла проверку', GREEN],
    ['inprogress', 'Встреча', BLACK],
    ['calling', '', BLACK],
    ['newTask', '', BLACK],
    ['positive', '', BLACK],
    ['negative', '', BLACK],
    ['postponed', '', BLACK],
    ['missing', '', BLACK],
    ['inqueue', 'Ожидает проверки', BLACK],
    ['correction', 'Коррекция', RED],
    ['ontheway', 'Движение', BLACK],
    ['signing', 'Дооформление', BLACK],
  ])('%s: "%s"', (status, label, colour) => {
    expect(taskStatusLabel(status)).toBe(label);
    expect(taskStatusLabelColor(status)).toBe(colour);
  });

  it.each([
    ['a colour', 0xff2196f3, 0xff2196f3, WHITE],
    // A task without marker style: an almost transparent grey, drawn opaque.
    ['the default style', 0x01898176, 0xff898176, WHITE],
    ['a light colour', 0x80ffeb3b, 0xffffeb3b, BLACK],
    ['no colour', null, BLACK, WHITE],
  ])('number chip on %s: an opaque face and a readable number', (_, marker, face, text) => {
    expect(numberChipFace(marker)).toBe(face);
    expect(contrastTextColor(numberChipFace(marker))).toBe(text);
  });

  it('agent status: red for a missing or unknown state; the card mark only for the three states', () => {
    expect([null, 'x', 'not_sended', 'received', 'applied'].map(agentStatusColor)).toEqual([RED, RED, RED, 0xff2196f3, GREEN]);
    expect([null, 'not_sended', 'received', 'applied'].map(agentStatusMark)).toEqual([null, 'res/alert_red.svg', 'res/alert_blue.svg', 'res/alert_green.svg']);
  });

  it('calling mark: the next-task card leaves a missing state uncoloured', () => {
    expect(callingStatusColor('successed')).toBe(0xff4bbc2f);
    expect(callingStatusColor('not_answered')).toBe(0xffdcdfdf);
    expect(callingStatusColor(null)).toBe(0xffff5b29);
    expect(callingStatusColor(null, true)).toBeNull();
  });

  it.each([
    [0xffffeb3b, BLACK],
    [0xffffd700, BLACK],
    [0xff3f3e45, WHITE],
    [0xff9e9e9e, WHITE],
    [0xff2196f3, WHITE],
  ])('text on %s is %s', (face, text) => {
    expect(contrastTextColor(face)).toBe(text);
  });
});

describe('lines', () => {
  it.each([
    ['10:00', '', 'с 10:00'],
    ['', '18:00', ' до 18:00'],
    ['10:00', '18:00', 'с 10:00 до 18:00'],
    [null, null, ''],
  ])('tile interval %s..%s', (from, to, line) => {
    expect(tileIntervalLine(from, to)).toBe(line);
  });

  // The task tile and the after-task, recall and todo list cards draw this one line.
  it.each([
    ['01.06', '', '12:00', '01.06  до 12:00'],
    [null, '10:00', null, ' с 10:00 '],
    ['', '', '', null],
    [null, null, null, null],
    ['01.06', '', '', '01.06  '],
    ['01.06', '10:00', '12:00', '01.06 с 10:00 до 12:00'],
    ['', '', '12:00', '  до 12:00'],
  ])('card date line of %j %j %j keeps its spaces; none when all three are empty', (d, f, t, line) => {
    expect(cardDateLine(d, f, t)).toBe(line);
  });

  it('phone: first 12 characters, and only with the setting on', () => {
    expect(tilePhoneText('+7916123456789012')).toBe('+79161234567');
    expect(tilePhoneText('+7916')).toBe('+7916');
    expect(showsPhone('+7916', true)).toBe(true);
    expect(showsPhone('+7916', false)).toBe(false);
    expect(showsPhone('', true)).toBe(false);
  });

  it('route on the address needs the permission, both coordinates and an open status', () => {
    const yes = () => true;
    expect(routeEnabled(task(), true, yes)).toBe(true);
    expect(routeEnabled(task(), false, yes)).toBe(false);
    expect(routeEnabled(task(), true, () => false)).toBe(false);
    expect(routeEnabled(task({ geo_lon: '' }), true, yes)).toBe(false);
    for (const status of ['blocked', 'done', 'signing']) expect(routeEnabled(task({ status }), true, yes)).toBe(false);
  });
});
