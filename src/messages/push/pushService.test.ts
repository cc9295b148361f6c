/*
 * Checks how server pushes become stored messages, toasts, reloads and local notifications, using
 * real PushService, MessageService and EventBus objects over recording fakes and an in-memory
 * record backend. Pushes enter through a fake provider, a direct handleMessage() call or
 * handleBackgroundPush(), and the tests then read what the fakes recorded and what the message box
 * holds. The rig's session object is mutable and is read at call time, so a test changes agent by
 * assigning session.userId. Work that the service starts without awaiting needs a timer turn
 * before its result can be asserted.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, MarketUpdateEvent, NotificationOpenedEvent, NotificationsUpdateEvent } from '@/core';
import { RecordingNotifications } from '@/platform/notifications/fake';
import { RecordingPushProvider } from '@/platform/push/fake';
import { RecordStore } from '@/platform/recordStore';
import { MemoryRecordBackend } from '@/platform/recordStore/memory';
import { MessageService } from '../messageService';
import { StoredMessageAdapter } from '../storedMessage';
import { PushService, handleBackgroundPush, maskToken, type PushRoutes } from './pushService';

/**
 * Stores built over one backend share its records. The background tests rely on this: they give
 * the worker a store of its own and later read its writes through the foreground's store.
 */
async function records(backend = new MemoryRecordBackend()) {
  const store = new RecordStore(backend);
  await store.init('/docs');
  store.registerAdapter(StoredMessageAdapter);
  return store;
}

/**
 * Leaving google out gives a working "fcm" provider, while an explicit null means there is none;
 * huawei is absent unless given. init() has finished when the rig is returned, so the box is open
 * and the listeners are set.
 */
async function rig(opts: { google?: RecordingPushProvider | null; huawei?: RecordingPushProvider | null; userId?: number | null | undefined } = {}) {
  const backend = new MemoryRecordBackend();
  const notifications = new RecordingNotifications();
  const eventBus = new EventBus();
  // The "in" test keeps an explicit null or undefined as passed; with "??" both would turn into 7
  // and the missing-user test would run signed in.
  const session = { userId: 'userId' in opts ? opts.userId : 7 };
  // agentId reads the session on each call, with undefined folded to null, so assigning
  // session.userId later changes whose messages are listed.
  const messages = new MessageService({ records: await records(backend), notifications, soundSetting: () => null, eventBus, agentId: () => session.userId ?? null });
  const calls: string[] = [];
  const toasts: string[] = [];
  const events: string[] = [];
  eventBus.on(MarketUpdateEvent, () => events.push('market'));
  eventBus.on(NotificationsUpdateEvent, () => events.push('notifications'));
  eventBus.on(NotificationOpenedEvent, () => events.push('opened'));
  const routes: PushRoutes = {
    loadTasks: () => calls.push('tasks'),
    loadAfterTasks: () => calls.push('after'),
    loadRecalls: () => calls.push('recalls'),
    loadSales: () => calls.push('sales'),
    reloadProfile: () => calls.push('profile'),
    saleStatus: (id) => calls.push(`sale ${id}`),
  };
  const google = opts.google === undefined ? new RecordingPushProvider('fcm') : opts.google;
  const huawei = opts.huawei ?? null;
  const push = new PushService({ providers: { google, huawei }, messages, userId: () => session.userId, routes: () => routes, toast: (t) => toasts.push(t), eventBus });
  await push.init();
  const stored = () => messages.messages().map((m) => [m.title, m.message]);
  return { push, messages, notifications, calls, toasts, events, session, google, huawei, backend, stored };
}

describe('push set-up', () => {
  // Columns are name, Google factory, Huawei factory, expected token and expected provider name. A
  // failing availability check counts as "not available", so Huawei takes over; a refused token
  // does not, because init() sets "error" and returns without trying Huawei.
  it.each([
    ['Google with a token', () => new RecordingPushProvider('fcm'), null, 'test-push-token', 'fcm'],
    ['Google refusing the token', () => new RecordingPushProvider('fcm', true, new Error('refused')), null, 'error', ''],
    ['Google check failing, Huawei up', () => new RecordingPushProvider('fcm', new Error('no gms')), () => new RecordingPushProvider('hms', true, 'hms-token'), 'hms-token', 'hms'],
    ['neither', () => new RecordingPushProvider('fcm', false), () => new RecordingPushProvider('hms', false), 'error', ''],
  ])('%s', async (_name, google, huawei, token, provider) => {
    const r = await rig({ google: google(), huawei: huawei?.() ?? null });
    // init() does not await Huawei's getToken(), so its token arrives in a later promise callback.
    await Promise.resolve();
    expect([r.push.token.value, r.push.providerName]).toEqual([token, provider]);
    // A refused token sets up no listener: no push ever arrives.
    expect(r.google!.listening).toBe(provider === 'fcm');
  });

  it('a token refresh reaches the holder; a tap posts the opened event', async () => {
    const r = await rig();
    let seen: string | null = null;
    r.push.token.subscribe(() => (seen = r.push.token.value));
    r.google!.refreshToken('new-token');
    r.google!.tap();
    // A timer turn lets pending promise callbacks run before the results are read.
    await new Promise((res) => setTimeout(res, 0));
    expect(seen).toBe('new-token');
    expect(r.events).toEqual(['opened']);
  });

  // "abcdefghijklmnop" has 16 characters, so the log gets its last four and the length. "error"
  // marks a refused token rather than a real one and is shown whole, in quotes.
  it('the log shows the token only by its end', () => {
    expect(maskToken('abcdefghijklmnop')).toBe('…mnop (16)');
    expect(maskToken('error')).toBe('"error"');
  });
});

describe('push routing', () => {
  // Columns are event, extra data, expected route calls and expected bus events. None of these
  // pushes has a body, so the generic store-and-toast step stays out of the way. The routes are
  // called synchronously inside handleMessage(), so the calls are recorded by the time it
  // resolves.
  it.each([
    ['update-list', {}, ['tasks'], []],
    ['update-after-tasks', {}, ['after'], []],
    ['update-recall-tasks', {}, ['recalls'], []],
    ['update-sales', {}, ['sales'], []],
    ['update-profile', {}, ['profile'], []],
    ['update-market', {}, [], ['market']],
    ['update-notifications', {}, [], ['notifications']],
    ['sale-status-update', { id: 55 }, ['sale 55'], []],
    ['unknown-event', {}, [], []],
  ])('%s', async (event, extra, calls, events) => {
    const r = await rig();
    await r.push.handleMessage({ event, ...extra }, null);
    expect(r.calls).toEqual(calls);
    expect(r.events).toEqual(events);
  });

  // Columns are name, data, stored [title, message] pairs and toasts. A body triggers the generic
  // step first, except for "notification": it stores the push under its title or "Сообщение" and
  // toasts the body. The event's own step follows, so "news" with title "Акция" and body "Текст"
  // stores two records. Its own toast appears only without a body, which keeps the count at one.
  it.each([
    ['update-list with a body: the generic message, one toast, the reload', { event: 'update-list', body: 'Новые заявки' }, [['Сообщение', 'Новые заявки']], ['Новые заявки']],
    ['news without a body: one message, the news toast', { event: 'news' }, [['Новость', null]], ['Пришла новость']],
    ['news with title and body: two messages, one toast', { event: 'news', title: 'Акция', body: 'Текст' }, [['Акция', 'Текст'], ['Новость', 'Текст']], ['Текст']],
    ['sale status with a body', { event: 'sale-status-update', body: 'Одобрено' }, [['Сообщение', 'Одобрено'], ['Обновление статуса', 'Одобрено']], ['Одобрено']],
    ['notification: no generic message, no toast', { event: 'notification', body: 'Б' }, [['Новое сообщение', 'Б']], []],
    ['unknown event with a body: only the generic step', { event: 'other', body: 'x' }, [['Сообщение', 'x']], ['x']],
    ['values of the wrong type: read as text or absent', { event: 'news', title: { a: 1 }, body: 42 }, [['Сообщение', '42'], ['Новость', '42']], ['42']],
    ['an event that is not a text: only the generic step', { event: 5, body: 'b' }, [['Сообщение', 'b']], ['b']],
  ])('%s', async (_name, data, stored, toasts) => {
    const r = await rig();
    await r.push.handleMessage(data as Record<string, unknown>, null);
    expect(r.stored()).toEqual(stored);
    expect(r.toasts).toEqual(toasts);
  });

  it('"notification" raises a local notification only without a visible title', async () => {
    const r = await rig();
    // The visible part has a title, so no local notification is raised, yet the message is still
    // stored.
    await r.push.handleMessage({ event: 'notification', title: 'Т', body: 'Б' }, { title: 'Т' });
    expect(r.notifications.shown).toEqual([]);
    // An empty title counts as a missing visible part. With no title in the data either, the
    // default heading is used, and a push handled in the foreground is shown with id 0.
    await r.push.handleMessage({ event: 'notification', body: 'Б2' }, { title: '' });
    expect(r.notifications.shown.map((n) => [n.id, n.title, n.body])).toEqual([[0, 'Новое сообщение', 'Б2']]);
    expect(r.stored()).toEqual([
      ['Т', 'Б'],
      ['Новое сообщение', 'Б2'],
    ]);
  });

  it('only a missing user id stops a push, its tag not remembered; -1 passes; a repeated tag does nothing', async () => {
    const r = await rig({ userId: null });
    const push = { event: 'update-list', tag: 'T1', body: 'b' };
    await r.push.handleMessage(push, null);
    // null and undefined both stop the push before its tag is recorded, so T1 is still unused when
    // the id becomes -1.
    r.session.userId = undefined;
    await r.push.handleMessage(push, null);
    expect([r.calls, r.toasts]).toEqual([[], []]);
    r.session.userId = -1;
    await r.push.handleMessage(push, null);
    await r.push.handleMessage(push, null);
    // Tags are compared exactly, so "t1" differs from "T1". Of the three pushes sent as user -1,
    // the first and this one run and the repeat is skipped, giving two reloads and two toasts.
    await r.push.handleMessage({ ...push, tag: 't1' }, null);
    expect(r.calls).toEqual(['tasks', 'tasks']);
    expect(r.toasts).toEqual(['b', 'b']);
  });

  it('pushes that arrive in the background go to the background handler only', async () => {
    const backend = new MemoryRecordBackend();
    const google = new RecordingPushProvider('fcm');
    const notifications = new RecordingNotifications();
    const routed: string[] = [];
    const messages = new MessageService({ records: await records(backend), notifications, soundSetting: () => null, eventBus: null });
    // Stands in for the worker: each call builds a new store and service over the shared backend,
    // separate from the foreground's objects.
    const own = async () => {
      const m = new MessageService({ records: await records(backend), notifications, soundSetting: () => null, eventBus: null });
      await m.reopenMessagesBox();
      return m;
    };
    // loadTasks and toast write to one list, so an empty list proves that neither was reached. The
    // other routes are left out because no push here should call them.
    const push = new PushService({ providers: { google, huawei: null }, messages, userId: () => 7, routes: () => ({ ...({} as PushRoutes), loadTasks: () => routed.push('tasks') }), toast: (t) => routed.push(`toast ${t}`), eventBus: null, background: { messages: own } });
    await push.init();
    // The background handler returns on this event before it opens any messages, so it leaves no
    // trace.
    google.sendInBackground({ event: 'update-list', body: 'x' });
    google.sendInBackground({ event: 'notification', title: 'Фон', body: 'В фоне', message_id: 12 });
    // The registered handler is not awaited by its provider callback, so the test has to wait for
    // the notification and the write to finish.
    await new Promise((res) => setTimeout(res, 20));
    expect(routed).toEqual([]);
    expect(notifications.shown.map((n) => [n.id, n.title, n.body])).toEqual([[12, 'Фон', 'В фоне']]);
    // The foreground's box is reopened before reading, because the record was written through
    // another store.
    await messages.reopenMessagesBox();
    expect(messages.messages().map((m) => [m.title, m.message])).toEqual([['Фон', 'В фоне']]);
  });

  it('a failing reload does not touch the push', async () => {
    const r = await rig();
    // This second service is never initialised; it writes through the rig's messages, whose box is
    // already open.
    const failing = new PushService({
      providers: { google: null, huawei: null },
      messages: r.messages,
      userId: () => 7,
      // The rejected promise is caught and logged where the reload is started and is not among the
      // writes handleMessage() waits for, so the push still resolves and its message is stored.
      routes: () => ({ ...({} as PushRoutes), loadTasks: () => Promise.reject(new Error('offline')) }),
      toast: () => undefined,
      eventBus: null,
    });
    await expect(failing.handleMessage({ event: 'update-list', body: 'x' }, null)).resolves.toBeUndefined();
    expect(r.stored()).toEqual([['Сообщение', 'x']]);
  });

  it('Huawei data that is not a JSON object is dropped; a good one is routed without a visible part', async () => {
    const huawei = new RecordingPushProvider('hms', true, 'h');
    const r = await rig({ google: null, huawei });
    huawei.send('{not json');
    // This text parses, but an array is not a JSON object, so it is dropped just like the
    // unparsable one.
    huawei.send('[1,2]');
    huawei.send(JSON.stringify({ event: 'notification', body: 'из HMS' }));
    // The provider's listener discards the promise of handleMessage(), so the test waits for the
    // store to be written.
    await new Promise((res) => setTimeout(res, 0));
    expect(r.notifications.shown.map((n) => n.body)).toEqual(['из HMS']);
    expect(r.stored()).toEqual([['Новое сообщение', 'из HMS']]);
  });
});

describe('messages belong to their agent', () => {
  it('another agent neither sees nor counts them; untagged records go to the next agent', async () => {
    const r = await rig();
    // A "news" push with a body stores two records, both owned by agent 7.
    await r.push.handleMessage({ event: 'news', body: 'для 7' }, null);
    // A record of an earlier build, without an agent.
    await r.messages.messagesBox!.put('50', StoredMessageAdapter.read({ date: new Date().toISOString(), title: 'старое', message: null, isRead: false }));
    r.session.userId = 8;
    // The untagged record is not listed for agent 8 until claimFor(8) assigns it.
    expect(r.stored()).toEqual([]);
    await r.messages.claimFor(8);
    expect(r.stored()).toEqual([['старое', null]]);
    r.session.userId = 7;
    // The claim took only the untagged record; agent 7 still has its own two.
    expect(r.stored().map(([t]) => t)).toEqual(['Сообщение', 'Новость']);
  });

  it('marking read by key: two messages of one millisecond stay apart; mark-all reads only the agent\'s own', async () => {
    const r = await rig();
    await r.push.handleMessage({ event: 'news', body: 'b' }, null);
    // One push wrote both records, so their times may be equal; the key is what tells them apart.
    const [first, second] = r.messages.keyedMessages();
    await r.messages.markRead(second.key);
    expect([first.message.isRead, second.message.isRead]).toEqual([false, true]);
    r.session.userId = 8;
    // Without a body only the news step stores, so agent 8 gets one unread message, which agent
    // 7's markAllRead() must leave alone.
    await r.push.handleMessage({ event: 'news' }, null);
    r.session.userId = 7;
    await r.messages.markAllRead();
    r.session.userId = 8;
    expect(r.messages.messages().map((m) => m.isRead)).toEqual([false]);
  });

  it('a background "notification" is stored for the last agent beside a closed foreground box', async () => {
    const r = await rig();
    // The worker's service below is given no agentId, so the owner of its message has to come from
    // what this claim left in the shared backend.
    await r.messages.claimFor(7);
    r.push.onAppLifecycleChanged('paused');
    // onAppLifecycleChanged() does not wait for the box to close, so the test does before the
    // worker writes.
    await new Promise((res) => setTimeout(res, 0));
    const bgNotifications = new RecordingNotifications();
    const worker = async () => {
      const m = new MessageService({ records: await records(r.backend), notifications: bgNotifications, soundSetting: () => null, eventBus: null });
      await m.init();
      return m;
    };
    await handleBackgroundPush({ data: { event: 'update-list', body: 'x' }, notification: null }, { messages: worker });
    // Data may come as an object, as above, or as JSON text, as here. message_id 12 becomes the
    // notification's id.
    await handleBackgroundPush({ data: JSON.stringify({ event: 'notification', title: 'Фон', message_id: 12 }), notification: null }, { messages: worker });
    expect(bgNotifications.shown.map((n) => [n.id, n.title])).toEqual([[12, 'Фон']]);
    r.push.onAppLifecycleChanged('resumed');
    // "resumed" starts a reopening that nobody awaits; this awaited call gives a definite point
    // after which the box can be read.
    await r.messages.reopenMessagesBox();
    expect(r.stored()).toEqual([['Фон', null]]);
  });
});
