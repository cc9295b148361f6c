import { describe, expect, it } from 'vitest';
import { dayChipDue, dayChipLabel, entryTime, getEventHistory, parseHistoryDate, parseHistoryList, randomAvatarColor, relativeLuminance, senderColors, type HistoryEntry } from './historyEntry';

/**
 * Months are counted from one here, while Date counts from zero: at(2026, 3, 5) is 5 March, local
 * noon.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);
const entry = (dateTime: Date | null, sender: string | null = 'A'): HistoryEntry => ({ dateTime, sender, message: 'm' });

describe('history entries', () => {
  it.each([
    ['2026-03-05 09:05:00', at(2026, 3, 5, 9, 5)],
    ['2026-03-05T09:05', at(2026, 3, 5, 9, 5)],
    ['2026-03-05', at(2026, 3, 5, 0, 0)],
    ['2026-02-30 10:00:00', null],
    ['вчера утром', null],
    ['', null],
  ])('"%s" reads as %s', (text, expected) => {
    // Compared as milliseconds because toBe on two Date objects compares identity. 30 February
    // must give null and not roll over into March.
    expect(parseHistoryDate(text)?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });

  it('a title stands for a missing sender; broken entries are dropped, not the list', () => {
    const list = parseHistoryList(
      {
        messages: [
          { date_time: '2026-03-05 10:00:00', title: 'Оператор', message: 'a' },
          { date_time: '2026-03-05 11:00:00', sender: 'Система', title: 'T', message: 'b' },
          { date_time: 'нет', sender: 'X' },
          { date_time: 20260305, sender: 'X' },
          null,
          7,
          { date_time: '2026-03-05 12:00:00', sender: null, message: null },
        ],
      },
      'messages',
    );
    // Three of seven items survive: "нет" is no date, a numeric date is not text, and null and 7
    // are not objects. The last one has neither sender nor title, yet its date is enough to keep
    // it.
    expect(list.map((e) => [e.sender, e.message])).toEqual([
      ['Оператор', 'a'],
      ['Система', 'b'],
      [null, null],
    ]);
    for (const bad of [null, [], { messages: 'x' }, { notifications: [] }]) expect(parseHistoryList(bad, 'messages')).toEqual([]);
  });

  it('cuts a huge sender and message as they are read: the list keeps and draws what it shows, not megabytes', () => {
    const mb = (c: string) => c.repeat(1_000_000);
    const [byTitle, bySender, short] = parseHistoryList(
      {
        notifications: [
          { date_time: '2026-01-05 10:00:00', title: mb('Т'), message: mb('Н') },
          { date_time: '2026-01-05 11:00:00', sender: mb('О'), message: 7 },
          { date_time: '2026-01-05 12:00:00', sender: 'Система', message: 'Готово' },
        ],
      },
      'notifications',
    );
    // Names at 200 characters, messages at 4,000, "…" where cut; short texts as they came.
    expect([byTitle.sender, byTitle.message, bySender.sender]).toEqual([`${'Т'.repeat(199)}…`, `${'Н'.repeat(3999)}…`, `${'О'.repeat(199)}…`]);
    // A numeric message is turned into text, not dropped.
    expect([bySender.message, short.sender, short.message]).toEqual(['7', 'Система', 'Готово']);
  });

  it('asks for "event_history/" and the id as one segment; a failure is an empty list', async () => {
    const paths: string[] = [];
    const api = { request: async (p: unknown) => (paths.push(String(p)), { data: { messages: [{ date_time: '2026-01-01 10:00', sender: 'A' }] } }) };
    expect(await getEventHistory(api, 'T-1/../x?y')).toHaveLength(1);
    // The slashes and the question mark are escaped, so an id cannot add path segments or start a
    // query.
    expect(paths).toEqual(['event_history/T-1%2F..%2Fx%3Fy']);
    expect(await getEventHistory({ request: async () => Promise.reject(new Error('down')) }, 'T')).toEqual([]);
    expect(await getEventHistory({ request: async () => null }, 'T')).toEqual([]);
  });

  it('day chips: before the first entry and where the day changes', () => {
    const list = [entry(at(2026, 3, 1, 10)), entry(at(2026, 3, 1, 18)), entry(at(2026, 3, 2, 9)), entry(at(2026, 3, 5, 9))];
    // The second entry, 18:00 on 1 March, follows one at 10:00, which is not before that day's
    // midnight, so it gets no chip. The gap from 2 to 5 March gives one chip, not one per skipped
    // day.
    expect(list.map((_, i) => dayChipDue(list, i))).toEqual([true, false, true, true]);
    expect(dayChipDue([], 0)).toBe(false);
    // The notification feed runs newest first.
    const feed = [...list].reverse();
    // Without the feed flag just the first entry would get a chip here, since each previous entry
    // is the later one.
    expect(feed.map((_, i) => dayChipDue(feed, i, true))).toEqual([true, true, true, false]);
  });

  it.each([
    ['today', at(2026, 3, 5, 8), at(2026, 3, 5, 20), 'Сегодня'],
    ['yesterday across a month end', at(2026, 2, 28, 23), at(2026, 3, 1, 9), 'Вчера'],
    ['two days ago', at(2026, 3, 3, 23), at(2026, 3, 5, 1), '03.03.2026'],
    ['the future shows its date', at(2026, 3, 6, 9), at(2026, 3, 5, 9), '06.03.2026'],
  ])('%s', (_name, d, now, label) => {
    // Days are counted from the midnight that starts the entry's day: 3 March 23:00 to 5 March
    // 01:00 is 26 hours, but 49 from that midnight, hence two days and a numeric date.
    expect(dayChipLabel(d, now)).toBe(label);
  });

  it('times, colours per sender, readable colours on each theme', () => {
    expect(entryTime(at(2026, 1, 1, 9, 5))).toBe('09:05');
    const colours = senderColors([entry(at(2026, 1, 1), 'A'), entry(at(2026, 1, 2), 'A'), entry(null, null), entry(null, null)], false);
    // Just the keys are compared, because the colours are drawn at random.
    expect([...colours.keys()]).toEqual(['A', null]);
    let seed = 0;
    // Steps through the palette in eighteenths, its length, in place of chance. Both calls in the
    // loop below share the counter.
    const cycle = () => ((seed = (seed + 1) % 18), seed / 18);
    for (let i = 0; i < 60; i++) {
      expect(relativeLuminance(randomAvatarColor(true, cycle))).toBeGreaterThanOrEqual(0.25);
      // This yellow has a luminance of about 0.81, above the 0.75 limit of the light theme, so it
      // is drawn again.
      expect(randomAvatarColor(false, cycle)).not.toBe(0xffffeb3b);
    }
  });
});
