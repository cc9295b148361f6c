// Shared fixtures of the task tests: a store over real in-memory backends.
import { EventBus } from '@/core';
import { SettingsStore } from '@/storage';
import { MemoryFileSystem } from '@/platform/fileSystem/memory';
import { FakeAppPaths } from '@/platform/paths/fake';
import { RecordStore } from '@/platform/recordStore';
import { MemoryRecordBackend } from '@/platform/recordStore/memory';
import { ApiResult } from '@/network';
import type { RawAnswer } from './apiTypes';
import { TaskApi, TaskRequests, type TaskStoreApi } from './taskApi';
import { grantAccess, startRig, type Rig } from '@/network/testRig';
import { TaskStore } from './taskStore';
import { startSigningWatch, type SigningTimers, type SigningWatch } from './signing';
import { TaskSorting } from './taskSorting';
import { TaskPriorities } from './taskPriorities';
import { TaskStatusSender } from './taskStatuses';
import { TaskDetails } from './taskDetails';
import type { TaskListReader } from './listReader';
import type { MetadataBox } from './taskModel';

export async function openMetadata(backend = new MemoryRecordBackend()): Promise<MetadataBox> {
  const rs = new RecordStore(backend);
  await rs.init('/test');
  return rs.openBox<unknown>('metadata');
}

/** A task object of the server's shape; `over` replaces or adds keys. */
export function taskJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'T1', idn: '1001', status: 'open', geo_lat: '55.75', geo_lon: '37.61', title: 'Иванов Иван', ...over };
}

const ok = ApiResult.ok();

/**
 * An API fake: every call answers what `answers` holds for it, else none. The
 * generic requests are given the server's answer (`{ status, data }`, or none;
 * `sendStatus` its body), which the fake hands on as the requests do.
 */
type Call = Exclude<keyof TaskStoreApi, 'taskApi'>;

export function fakeApi(answers: Partial<Record<Call, unknown>> = {}): TaskStoreApi & { calls: Array<[string, unknown[]]> } {
  const calls: Array<[string, unknown[]]> = [];
  const answer =
    (name: Call, fallback: unknown = null) =>
    async (...args: unknown[]) => {
      calls.push([name, args]);
      const a = answers[name];
      return typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : (a ?? fallback);
    };
  const came =
    (name: Call, asBody = false) =>
    async (...args: unknown[]) => {
      const a = await answer(name)(...args);
      if (a === null || a === undefined) return ApiResult.serverUnavailable();
      return ApiResult.ok(asBody ? { status: 200, data: a } : (a as RawAnswer));
    };
  return {
    calls,
    getTaskList: came('getTaskList') as TaskStoreApi['getTaskList'],
    fetchTask: answer('fetchTask') as TaskStoreApi['fetchTask'],
    sendStatus: came('sendStatus', true) as TaskStoreApi['sendStatus'],
    sendCallingStatus: answer('sendCallingStatus', ok) as TaskStoreApi['sendCallingStatus'],
    sendAppointmentStatus: came('sendAppointmentStatus') as TaskStoreApi['sendAppointmentStatus'],
    editTask: came('editTask') as TaskStoreApi['editTask'],
    openTransfer: answer('openTransfer', ok) as TaskStoreApi['openTransfer'],
    closeTransfer: answer('closeTransfer', ok) as TaskStoreApi['closeTransfer'],
    getTaskInformation: came('getTaskInformation') as TaskStoreApi['getTaskInformation'],
    getTodos: answer('getTodos', ApiResult.ok([])) as TaskStoreApi['getTodos'],
    getTodoInformation: came('getTodoInformation') as TaskStoreApi['getTodoInformation'],
    getSmsTemplates: came('getSmsTemplates') as TaskStoreApi['getSmsTemplates'],
    getEmptyVisitSlots: came('getEmptyVisitSlots', true) as TaskStoreApi['getEmptyVisitSlots'],
    getMarketOrders: came('getMarketOrders') as TaskStoreApi['getMarketOrders'],
    takeOrder: came('takeOrder') as TaskStoreApi['takeOrder'],
    sendMeetingSms: answer('sendMeetingSms') as TaskStoreApi['sendMeetingSms'],
    checkMeetingSms: answer('checkMeetingSms', false) as TaskStoreApi['checkMeetingSms'],
    sendSms: answer('sendSms') as TaskStoreApi['sendSms'],
  };
}

export const listAnswer = (data: unknown): RawAnswer => ({ status: 200, data });

export interface StoreFixture<A extends TaskStoreApi = ReturnType<typeof fakeApi>> {
  store: TaskStore;
  api: A;
  fs: MemoryFileSystem;
  metadata: MetadataBox;
  backend: MemoryRecordBackend;
  settings: SettingsStore;
  saves: { count: number };
  bus: EventBus;
  clock: { now: Date };
  /** The store's parts, over the same requests, box and bus. */
  sorting: TaskSorting;
  priorities: TaskPriorities;
  statusSender: TaskStatusSender;
  details: TaskDetails;
  signing: SigningWatch;
}

export async function makeStore<A extends TaskStoreApi = ReturnType<typeof fakeApi>>(opts: { api?: A; fs?: MemoryFileSystem; backend?: MemoryRecordBackend; now?: Date; timers?: SigningTimers; reader?: TaskListReader } = {}): Promise<StoreFixture<A>> {
  const backend = opts.backend ?? new MemoryRecordBackend();
  const metadata = await openMetadata(backend);
  const fs = opts.fs ?? new MemoryFileSystem();
  const api = (opts.api ?? fakeApi()) as A;
  const settings = new SettingsStore();
  const saves = { count: 0 };
  const bus = new EventBus();
  const clock = { now: opts.now ?? new Date(2026, 4, 6, 12, 0, 0) };
  const sortSetting = { store: settings, save: () => void saves.count++ };
  const paths = new FakeAppPaths('/docs');
  const now = () => clock.now;
  const store = new TaskStore({ api, settings: sortSetting, metadata, fs, paths, eventBus: bus, now, reader: opts.reader });
  await store.init();
  const sorting = new TaskSorting({ store, settings: sortSetting });
  const priorities = new TaskPriorities({ store, sorting, metadata, eventBus: bus, now });
  const statusSender = new TaskStatusSender({ api, store });
  const details = new TaskDetails({ api, fs, paths });
  const signing = startSigningWatch({ api, store, eventBus: bus, timers: opts.timers });
  return { store, api, fs, metadata, backend, settings, saves, bus, clock, sorting, priorities, statusSender, details, signing };
}

/** Timeouts that run only when a test moves the time on. */
export class ManualTimers implements SigningTimers {
  now = 0;
  private due: Array<{ at: number; fn: () => void; live: boolean }> = [];

  after(ms: number, fn: () => void): () => void {
    const t = { at: this.now + ms, fn, live: true };
    this.due.push(t);
    return () => void (t.live = false);
  }

  /** Timeouts waiting to run. */
  get pending(): number {
    return this.due.filter((t) => t.live).length;
  }

  /** Moves the time on, running what falls due and letting the answers they wait for arrive. */
  async advance(ms: number, settle: () => Promise<void> = () => new Promise((r) => setTimeout(r, 0))): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      const next = this.due.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.now = next.at;
      next.live = false;
      next.fn();
      await settle();
    }
    this.now = end;
    this.due = this.due.filter((t) => t.live);
    await settle();
  }
}

/** The task services over the rig's main client, with an in-memory "metadata" box. */
export async function taskServices(rig: Rig): Promise<{ box: MetadataBox; taskApi: TaskApi; requests: TaskRequests }> {
  const box = await openMetadata();
  const taskApi = new TaskApi(rig.api.mainClient, () => rig.api.loadAppId(), () => '1077', () => box);
  return { box, taskApi, requests: new TaskRequests(rig.api, taskApi, () => box) };
}

/** The stand-in with the agent's access, and the task services over it. */
export async function signedInTaskServices(): Promise<{ rig: Rig; box: MetadataBox; taskApi: TaskApi; requests: TaskRequests }> {
  const rig = await startRig();
  grantAccess(rig);
  return { rig, ...(await taskServices(rig)) };
}
