/*
 * Runs MessageService over an in-memory record backend and a notification port that records what
 * it is asked to show. Stored messages are checked through the service and again through a second
 * RecordStore on the same backend, which shows what reached the bytes and not just the open box.
 * Notifications are checked through the port's recorded list, and a tap is followed from the port
 * through the service to the event bus.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, NotificationOpenedEvent } from '@/core';
import { RecordingNotifications } from '@/platform/notifications/fake';
import { AesGcmRecordCipher, RecordStore, SealedRecordBackend } from '@/platform/recordStore';
import { MemoryRecordBackend } from '@/platform/recordStore/memory';
import { MessageService } from './messageService';
import { StoredMessage, StoredMessageAdapter } from './storedMessage';
import { unreadOf } from './pages/messageTexts';
import { unreadCount } from './drawer/mainDrawerViewModel';

/**
 * Builds the service without calling init, so a test can look at it before its boxes open. No
 * agentId is given, so keyedMessages filters by no agent and messages without an owner are listed.
 */
async function rig(sound: boolean | null = null) {
  const backend = new MemoryRecordBackend();
  const records = new RecordStore(backend);
  await records.init('/t');
  records.registerAdapter(StoredMessageAdapter);
  const notifications = new RecordingNotifications();
  const eventBus = new EventBus();
  const service = new MessageService({ records, notifications, soundSetting: () => sound, eventBus });
  return { backend, records, notifications, eventBus, service };
}

describe('stored messages', () => {
  it('adds under rising whole-number keys; each write has ended when the store resolves', async () => {
    const r = await rig();
    // Before init messagesBox is null, so storeMessage returns at once and this message is
    // dropped, not queued.
    await r.service.storeMessage(new StoredMessage(new Date(), 'a', 'b'));
    expect(r.service.messages()).toEqual([]);
    await r.service.init();
    await r.service.storeMessage(new StoredMessage(new Date('2026-01-01T00:00:00.123Z'), 'Заявка отправлена', 'текст'));
    await r.service.storeMessage(new StoredMessage(new Date(), null, null));
    // An empty box starts nextKey at -1, giving '0', and the largest key 0 then gives '1'. Two
    // keys here also prove that the message sent before init was not kept for later.
    expect(r.service.messagesBox!.keys).toEqual(['0', '1']);
    // A second store reads the file afresh, as after a background handler's add.
    const again = new RecordStore(r.backend);
    await again.init('/t');
    again.registerAdapter(StoredMessageAdapter);
    const box = await again.openBox<StoredMessage>('messages');
    expect(box.get('0')!.date!.toISOString()).toBe('2026-01-01T00:00:00.123Z');
    // Null texts must come back as null, not as empty strings, and a new message starts unread.
    expect([box.get('1')!.title, box.get('1')!.message, box.get('1')!.isRead]).toEqual([null, null, false]);
  });

  it('sealed at rest: a client named in a push is nowhere in the stored bytes, and reads back after a reopen', async () => {
    const backend = new MemoryRecordBackend();
    // The promise is left unawaited because the cipher takes a function that returns it. Both
    // stores opened below share this one key, without which the second could not read the first
    // one's records.
    const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const open = async () => {
      // Both box names are listed because storeMessage writes to both: the message to one, its
      // owner's id to the other.
      const records = new RecordStore(new SealedRecordBackend(backend, new AesGcmRecordCipher(() => key), ['messages', 'message_agents']));
      await records.init('/t');
      records.registerAdapter(StoredMessageAdapter);
      return records;
    };
    // With an agentId the service also puts 1077 under key '0' in the agents box, so the search
    // below covers that box too.
    const service = new MessageService({ records: await open(), notifications: new RecordingNotifications(), soundSetting: () => null, eventBus: null, agentId: () => 1077 });
    await service.init();
    await service.storeMessage(new StoredMessage(new Date('2026-01-01T10:00:00.000Z'), 'Смирнов Алексей', 'перезвонить +79161234567'));
    // Gathers the values of every box, not just the messages. TextDecoder replaces invalid
    // sequences by default, so sealed bytes decode without throwing.
    const bytes = [...backend.boxes.values()].flatMap((b) => [...b.values()]).map((v) => new TextDecoder().decode((v as { data: ArrayBuffer }).data));
    for (const clear of ['Смирнов', '79161234567', '1077']) expect(bytes.join('')).not.toContain(clear);
    const box = await (await open()).openBox<StoredMessage>('messages');
    expect([box.get('0')!.title, box.get('0')!.message, box.get('0')!.date!.toISOString()]).toEqual(['Смирнов Алексей', 'перезвонить +79161234567', '2026-01-01T10:00:00.000Z']);
  });

  it('a record without a date or a read flag is kept and shown, an absent flag counted as read', async () => {
    const r = await rig();
    await r.service.init();
    // Writing to the box directly bypasses storeMessage, which allows records with missing fields
    // and chosen keys. Keys 5 and 6 make the next one 7, where a key taken from the record count
    // would be 2.
    await r.service.messagesBox!.put('5', StoredMessageAdapter.read({ title: 'без даты', isRead: false }));
    await r.service.messagesBox!.put('6', StoredMessageAdapter.read({ date: new Date().toISOString(), title: 'без флага' }));
    await r.service.storeMessage(new StoredMessage(new Date(), 't', 'm'));
    expect(r.service.messages().map((m) => [m.title, m.date === null, m.isRead])).toEqual([
      ['без даты', true, false],
      ['без флага', false, null],
      ['t', false, false],
    ]);
    // The explicit false flags of the first and third messages give 2; the null flag is not
    // counted.
    expect(unreadOf(r.service.keyedMessages())).toBe(2);
    // The side menu counts from plain messages and the page from keyed ones, and the two must
    // agree.
    expect(unreadCount(r.service.values())).toBe(2);
    // Nothing stored is lost: the next key follows them all.
    expect(r.service.messagesBox!.keys).toContain('7');
  });
});

describe('local notifications', () => {
  it.each([
    [null, 'basic_channel_sound_true', 'Basic notifications with sound'],
    [true, 'basic_channel_sound_true', 'Basic notifications with sound'],
    [false, 'basic_channel_sound_false', 'Basic notifications'],
  ])('sound setting %s: channel %s', async (sound, id, name) => {
    const r = await rig(sound);
    r.service.showNotification('Заголовок', 'Текст');
    // An unset sound setting falls back to true in the service, so null expects the same channel
    // as true and only an explicit false is silent. The id is the default 0.
    expect(r.notifications.shown[0]).toMatchObject({ id: 0, channelId: id, channelName: name, playSound: sound !== false });
  });

  it.each([
    ['blue', 'green', 40, 100, { ongoing: true, showProgress: true, colorized: false }],
    ['green', 'green', 100, 100, { ongoing: false, showProgress: true, colorized: true }],
    ['red', 'red', 0, 0, { ongoing: false, showProgress: false, colorized: true }],
  ] as const)('progress %s/%s %i of %i', async (a, b, p, max, expected) => {
    const r = await rig(false);
    r.service.showProgressNotification(a, b, p, max, 'Заявка');
    // Two different swatches at 40 of 100 expect an ongoing, uncolorized notification; equal
    // swatches expect a colorized one. At 0 of 0 no progress bar is expected.
    expect(r.notifications.shown[0]).toMatchObject({ id: 10, channelId: 'progress_bar_sound_false', onlyAlertOnce: true, progress: p, max, ...expected });
  });

  it('a tap posts NotificationOpenedEvent', async () => {
    const r = await rig();
    // init hands the port its tap callback, so the tap below must come after it.
    await r.service.init();
    let opened = 0;
    r.eventBus.on(NotificationOpenedEvent, () => opened++);
    r.notifications.tap();
    await Promise.resolve();
    // Waiting for a timer turn lets the handler run even if the bus delivers later than the fire
    // call.
    await new Promise((res) => setTimeout(res, 0));
    expect(opened).toBe(1);
  });
});
