// The one holder of the agent's task lists: loads them, keeps the captured
// data and priorities on them, orders and publishes them.
import { isSameDay } from 'date-fns';
import { LogoutEvent, type EventBus, ValueNotifier, log, logError } from '@/core';
import { SigningProcessUpdatedEvent, TaskReloadedEvent } from './events';
import type { SecureStorage, SettingsStore } from '@/storage';
import { CapturedFileIndex, imagesFolder, listTaskPhotoFiles, matchSlotFiles } from './slots/capturedFiles';
import { PhotoSlot, type PhotoProcessingJob, type PhotoSlotProcessingType } from './slots/photoSlot';
import { ApiResult, NetworkMessages, showNetworkError } from '@/network';
import type { FileSystemPort } from '@/platform/fileSystem';
import type { AppPaths } from '@/platform/paths';
import type { MeetingChoice, RawAnswer, ResultLike } from './apiTypes';
import type { TaskStoreApi } from './taskApi';
import { clearTaskFiles, hasNothingToClear, loadCapturedData, restoreChecklistAnswers, restoreSlotData } from './capturedData';
import { InThreadTaskListReader, readBatches, type TaskListReader } from './listReader';
import { isJsonMap, type JsonMap } from '@/core';
import { keyComparator, mainListComparator, sortFromSetting, sortIndex, type TaskListUpdateMode, type TaskSort, type TaskSortType } from './ordering';
import { PRIORITY_LEVELS_KEY, TASK_PRIORITIES_KEY, type TaskPriority, readPriorityLevels, readTaskPriorities, taskPrioritiesRecord } from './priorities';
import { isTaskStatusCompleted, isTaskStatusEditable, type AppointmentStatusEvents, type TaskType } from './statuses';
import { TaskModel, type MetadataBox } from './taskModel';
import type { TodoTask } from './todoTask';
import { fetchSigningProcess, signingApiOf, SigningWatch, type BankSmsRequests, type SigningTimers } from './signing';

const TAG = 'TASK_STORE';
/** Time the new list's first frame gets before the finished tasks' clean-up runs. */
const CLEAR_AFTER_SHOWN_MS = 200;
/** The user-timing mark set when a main list answer has been read and is about to be shown. */
const TASK_LIST_READ_MARK = 'task-list-read';

export interface TaskStoreDeps {
  api: TaskStoreApi;
  secureStorage: SecureStorage;
  /** The settings and how to persist them ("taskSort"). */
  settings: { readonly store: SettingsStore; save(): void };
  metadata: MetadataBox;
  fs: FileSystemPort;
  paths: AppPaths;
  eventBus: EventBus;
  now?: () => Date;
  /** Reads the main list's answer; on this thread when not given. */
  reader?: TaskListReader;
  /** The signing watch's timeouts. */
  timers?: SigningTimers;
}

/** Where the store finds the agent's note on a task (the notes store binds itself here). */
export interface TaskNoteLookup {
  find(taskId: string | null): { readonly note: string | null } | null;
}

/** Start and stop of location tracking for a task; bound by the tracking set-up. */
export interface TaskTrackingOps {
  startTracking(context: unknown, task: TaskModel, silent: boolean): Promise<boolean>;
  stopTracking(): Promise<void>;
}

export class TaskStore {
  /** Location tracking; set by the tracking set-up. */
  tracking: TaskTrackingOps | null = null;
  /** The agent's local notes; set by the notes store when it starts. */
  notes: TaskNoteLookup | null = null;
  readonly tasks = new ValueNotifier<TaskModel[]>([]);
  readonly afterTasks = new ValueNotifier<TaskModel[]>([]);
  readonly recalls = new ValueNotifier<TaskModel[]>([]);
  readonly todoes = new ValueNotifier<TodoTask[]>([]);
  readonly processingJobs = new ValueNotifier<PhotoProcessingJob[]>([]);
  readonly priorities = new ValueNotifier<ReadonlyMap<string, TaskPriority>>(new Map());
  readonly priorityLevels = new ValueNotifier<TaskPriority[]>([]);
  readonly trackedTaskId = new ValueNotifier<string>('');
  readonly sortDirection = new ValueNotifier<TaskSortType>('ordinar');
  updateMode: TaskListUpdateMode = 'load';
  /** Polls changed signing methods until the server applied them. */
  readonly signing: SigningWatch;
  /** Accepted client-code requests of this run ("{id}_bank"); memory only. */
  readonly bankSmsRequests: BankSmsRequests = new Map();

  readonly api: TaskStoreApi;
  readonly metadata: MetadataBox;
  private readonly deps: TaskStoreDeps;
  private readonly reader: TaskListReader;
  private readonly now: () => Date;
  /** File clean-ups started by loads and sign-out; awaited by tests. */
  private clearing: Promise<void> = Promise.resolve();

  constructor(deps: TaskStoreDeps) {
    this.deps = deps;
    this.api = deps.api;
    this.metadata = deps.metadata;
    this.reader = deps.reader ?? new InThreadTaskListReader();
    this.now = deps.now ?? (() => new Date());
    this.signing = new SigningWatch({
      fetch: (id) => fetchSigningProcess(signingApiOf(this.api), id),
      reloadTask: (id) => this.reloadTask(id),
      announce: (id, process) => deps.eventBus.fire(new SigningProcessUpdatedEvent(process, id)),
      timers: deps.timers,
    });
  }

  watchSigningProcess(taskId: string): void {
    this.signing.watchSigningProcess(taskId);
  }

  pollSigningProcesses(): Promise<void> {
    return this.signing.pollSigningProcesses();
  }

  /** Starts reading the tracked task; completes at once. */
  init(): Promise<void> {
    // Signed out or expired: no list of the last agent stays to be shown or sent.
    this.deps.eventBus.on(LogoutEvent, () => {
      this.clearLists();
      // The next agent inherits no poll and no client-code request.
      this.signing.stop();
      this.bankSmsRequests.clear();
    });
    void this.deps.secureStorage.readString('tracking_task').then(
      (id) => {
        this.trackedTaskId.value = id;
        this.trackedTaskId.changed();
      },
      (e) => logError(TAG, 'tracked task cannot be read', e),
    );
    return Promise.resolve();
  }

  /** Empties every list held in memory (the files on disk are the sign-out's own business). */
  clearLists(): void {
    this.tasks.value = [];
    this.afterTasks.value = [];
    this.recalls.value = [];
    this.todoes.value = [];
    this.processingJobs.value = [];
    this.priorities.value = new Map();
    this.priorityLevels.value = [];
  }

  // ---- loading ----

  /** True when the main list was replaced; false without an answer or with a bad one. */
  async loadTasks(): Promise<boolean> {
    this.updateMode = 'load';
    // The answer comes as text: the reader parses it where it reads it.
    const answer = await this.api.getTaskList(null, { asText: true });
    if (!answer) return false;
    try {
      // Listed after the answer, not beside the request: a photo finished while the request was out must be matched.
      const folder = await imagesFolder(this.deps.paths);
      const parsed: TaskModel[] = [];
      await this.reader.read(answer.data, { folder, list: () => listTaskPhotoFiles(this.deps.fs, this.deps.paths) }, (batch) => {
        for (const task of batch) parsed.push(this.withLocalData(task));
      });
      this.publishTasks(parsed);
      return true;
    } catch (e) {
      // The old list stays shown, and the agent is told why it did not change.
      logError(TAG, 'task list refused', e);
      showNetworkError(NetworkMessages.badAnswer);
      return false;
    }
  }

  /**
   * Reads the answer list as a whole (one bad item refuses it, changing
   * nothing), then clears completed tasks and applies the day priorities.
   */
  storeTasks(list: unknown, imagePaths: readonly string[]): void {
    const parsed: TaskModel[] = [];
    for (const batch of readBatches(list, new CapturedFileIndex(imagePaths))) for (const task of batch) parsed.push(this.withLocalData(task));
    this.publishTasks(parsed);
  }

  /** The task as read (its slots have their files), with its captured data and the server's checklist answers. */
  private withLocalData(task: TaskModel): TaskModel {
    loadCapturedData(task, this.metadata);
    for (const slot of task.photos) restoreChecklistAnswers(task, slot);
    return task;
  }

  /** Clears the completed tasks, applies the day priorities, orders the list and shows it. */
  private publishTasks(parsed: TaskModel[]): void {
    const priorities = new Map(this.priorities.value);
    let prioritiesChanged = false;
    const finished: TaskModel[] = [];
    parsed.forEach((task, i) => {
      if (isTaskStatusCompleted(task.status)) {
        finished.push(task);
        if (task.id !== null && priorities.delete(task.id)) prioritiesChanged = true;
        task.priority = null;
      } else {
        task.priority = (task.id !== null ? priorities.get(task.id) : undefined) ?? null;
      }
      task.serverPosition = i;
    });
    if (prioritiesChanged) this.priorities.value = priorities;
    const sort = this.chooseSort();
    if (parsed.length > 0) {
      parsed.sort(mainListComparator(sort));
      this.sortDirection.value = 'ordinar';
    }
    this.updateMode = 'load';
    // The list is read: what the screens do with it from here on is timed from this mark.
    globalThis.performance?.clearMarks?.(TASK_LIST_READ_MARK);
    globalThis.performance?.mark?.(TASK_LIST_READ_MARK);
    this.tasks.value = parsed;
    this.clearAfterShown(finished);
  }

  /** The finished tasks' files and records are cleared once the new list is drawn, not before. */
  private clearAfterShown(finished: TaskModel[]): void {
    const due = finished.filter((t) => !hasNothingToClear(t));
    if (due.length === 0) return;
    const run = new Promise<void>((resolve) => setTimeout(resolve, CLEAR_AFTER_SHOWN_MS)).then(() => Promise.all(due.map((t) => this.clearOne(t))));
    this.clearing = this.clearing.then(() => run).then(() => undefined);
  }

  private clearOne(task: TaskModel): Promise<void> {
    return clearTaskFiles(task, this.deps.fs, this.metadata).catch((e) => logError(TAG, 'captured files cannot be cleared', e));
  }

  async loadAfterTasks(): Promise<boolean> {
    return this.loadSideList('after');
  }

  async loadRecalls(): Promise<boolean> {
    return this.loadSideList('recall');
  }

  private async loadSideList(type: 'after' | 'recall'): Promise<boolean> {
    this.updateMode = 'load';
    const answer = await this.api.getTaskList(type);
    if (!answer) return false;
    try {
      this.storeSideList(type, answer.data);
      return true;
    } catch (e) {
      logError(TAG, `${type} list refused`, e);
      showNetworkError(NetworkMessages.badAnswer);
      return false;
    }
  }

  storeAfterTasks(list: unknown): void {
    this.storeSideList('after', list);
  }

  storeRecalls(list: unknown): void {
    this.storeSideList('recall', list);
  }

  private storeSideList(type: 'after' | 'recall', list: unknown): void {
    if (!Array.isArray(list)) throw new TypeError(`${type} list answer is not a list`);
    const parsed = list.map((item, i) => {
      const t = TaskModel.fromJson(item, this.metadata);
      t.type = type;
      t.serverPosition = i;
      return t;
    });
    parsed.sort(keyComparator(this.chooseSort()));
    this.sortDirection.value = 'ordinar';
    this.updateMode = 'load';
    (type === 'after' ? this.afterTasks : this.recalls).value = parsed;
  }

  async loadTodoes(): Promise<boolean> {
    const [list, result] = await this.api.getTodos();
    if (!result.success) return false;
    this.todoes.value = list ?? [];
    this.todoes.changed();
    return true;
  }

  /** Fetches one task again and puts it in place of every entry with its id. */
  async reloadTask(taskId: string): Promise<void> {
    const fresh = await this.fetchTaskWithLocalData(taskId);
    if (!fresh) return;
    const current = this.tasks.value;
    if (current.some((t) => t.id === taskId)) {
      this.tasks.value = current.map((t) => {
        if (t.id !== taskId) return t;
        fresh.serverPosition = t.serverPosition;
        return fresh;
      });
    }
    this.deps.eventBus.fire(new TaskReloadedEvent(fresh));
  }

  /** GET task/{id}, with the agent's day priority and captured files put back on it; none without a task. */
  async fetchTaskWithLocalData(taskId: string): Promise<TaskModel | null> {
    const fresh = await this.api.fetchTask(taskId);
    if (!fresh) return null;
    fresh.priority = this.priorities.value.get(taskId) ?? null;
    try {
      const paths = await listTaskPhotoFiles(this.deps.fs, this.deps.paths);
      for (const slot of fresh.photos) restoreSlotData(fresh, slot, paths);
    } catch (e) {
      logError(TAG, 'captured files of a reloaded task cannot be matched', e);
    }
    return fresh;
  }

  // ---- sending ----

  async sendStatus(task: TaskModel, option: { title: string | null }, extra: Record<string, unknown>): Promise<ResultLike> {
    const fallback = 'Сервер недоступен. Повторите попытку позже #1';
    const body = await this.api.sendStatus(task.id ?? '', option.title ?? '', extra);
    if (!isJsonMap(body)) return new ApiResult(false, fallback);
    if (body.success === true) await this.loadTasks();
    return ApiResult.fromJson(body, fallback);
  }

  sendCallingStatus(task: TaskModel, option: { title: string | null }, extra: Record<string, unknown>): Promise<ResultLike> {
    return this.api.sendCallingStatus(task.type ?? 'task', task.id ?? '', option.title ?? '', extra);
  }

  /** Puts the event under "status" of the caller's body and sends it. */
  sendAppointmentStatus(taskId: string, event: AppointmentStatusEvents, body: Record<string, unknown>): Promise<RawAnswer | null> {
    body.status = event;
    return this.api.sendAppointmentStatus(taskId, body);
  }

  editTask(task: TaskModel, fields: Record<string, unknown>): Promise<RawAnswer | null> {
    return this.api.editTask(task.id ?? '', { ...fields }, task.type);
  }

  openTransfer(task: TaskModel): Promise<ResultLike> {
    return this.api.openTransfer(task.id ?? '');
  }

  closeTransfer(taskNumber: string, initials: string): Promise<ResultLike> {
    return this.api.closeTransfer(taskNumber, initials);
  }

  // ---- task details ----

  /** The information lines, or why none could be shown; the failure's cause is on the status line already. */
  async loadTaskInformation(task: TaskModel): Promise<TaskInformation> {
    const answer = await this.api.getTaskInformation(task.id ?? '');
    if (!answer) return { failure: INFORMATION_NOT_LOADED, told: true };
    const lines = readInformation(task, answer.data);
    return lines ? { lines } : { failure: NetworkMessages.badAnswer, told: false };
  }

  async loadTodoInformation(todo: TodoTask): Promise<JsonMap[] | null> {
    if (todo.id === null) return [];
    const answer = await this.api.getTodoInformation(todo.id);
    if (!answer) return null;
    return readInformation(todo, answer.data) ?? [];
  }

  async loadSmsTemplates(task: TaskModel, channel: string): Promise<JsonMap[]> {
    const answer = await this.api.getSmsTemplates(task.id ?? '', channel);
    if (!answer || !isJsonMap(answer.data) || !('sms' in answer.data)) return [];
    log('SMS Templates', JSON.stringify(answer.data));
    const sms = answer.data.sms;
    return Array.isArray(sms) ? sms.filter(isJsonMap) : [];
  }

  async loadEmptyVisitSlots(task: TaskModel): Promise<PhotoSlot[]> {
    const data = await this.api.getEmptyVisitSlots(task.id ?? '');
    if (!isJsonMap(data) || !Array.isArray(data.photos)) return [];
    const paths = await listTaskPhotoFiles(this.deps.fs, this.deps.paths);
    return data.photos.map((p) => {
      const slot = PhotoSlot.fromJson(p, task.id);
      matchSlotFiles(slot, paths, task.idn);
      return slot;
    });
  }

  async loadMarketOrders(filter: string): Promise<RawAnswer | null> {
    return this.api.getMarketOrders(filter);
  }

  takeOrderToday(order: { id: string | null }) {
    return this.takeOrder(order, 'today');
  }
  takeOrderTomorrow(order: { id: string | null }) {
    return this.takeOrder(order, 'tomorrow');
  }
  takeOrderForCalling(order: { id: string | null }) {
    return this.takeOrder(order, 'for_calling');
  }
  private async takeOrder(order: { id: string | null }, meeting: MeetingChoice): Promise<RawAnswer | null> {
    if (order.id === null) return null;
    return this.api.takeOrder(order.id, meeting);
  }

  // ---- queries ----

  /** Today's tasks the agent may still work on, except those in progress. */
  todayEditableTasks(): TaskModel[] {
    const n = this.now();
    return this.tasks.value.filter((t) => {
      const d = t.rawDate;
      return d !== null && isSameDay(d, n) && isTaskStatusEditable(t.status) && t.status !== 'inprogress';
    });
  }

  /** The agent's note on the task, or none. */
  noteFor(task: { id: string | null }): { readonly note: string | null } | null {
    return this.notes?.find(task.id) ?? null;
  }

  /** True when moving on the task may go on (tracking started, or not needed). */
  startTracking(context: unknown, task: TaskModel, silent: boolean): Promise<boolean> {
    return this.tracking ? this.tracking.startTracking(context, task, silent) : Promise.resolve(false);
  }

  stopTracking(): Promise<void> {
    return this.tracking?.stopTracking() ?? Promise.resolve();
  }

  /**
   * The meeting under way: among the tasks with an active appointment that
   * are not completed, the one the server listed first. A completed task's
   * appointment is over whatever its record says, and the agent's sort or
   * reversal of the list does not change which meeting runs.
   */
  get activeMeetingTaskIndex(): number {
    const list = this.tasks.value;
    let best = -1;
    list.forEach((t, i) => {
      if (t.appointment?.active !== true || isTaskStatusCompleted(t.status)) return;
      if (best < 0 || t.serverPosition < list[best].serverPosition) best = i;
    });
    return best;
  }

  get activeMeetingTaskId(): string {
    const i = this.activeMeetingTaskIndex;
    return i < 0 ? '' : (this.tasks.value[i].id ?? '');
  }

  get hasActiveMeeting(): boolean {
    return this.activeMeetingTaskId !== '';
  }

  hasProcessingJob(taskId: string | null): boolean {
    return this.processingJobs.value.some((j) => j.taskId === taskId);
  }

  addProcessingJob(slot: PhotoSlot, type: PhotoSlotProcessingType): void {
    this.processingJobs.value = [...this.processingJobs.value, { taskId: slot.taskId ?? '', slotUuid: slot.uuid ?? '', type }];
  }

  removeProcessingJob(job: PhotoProcessingJob): void {
    // One entry per run: two runs for one slot keep their own entries.
    const list = this.processingJobs.value;
    const at = list.findIndex((j) => j.taskId === job.taskId && j.slotUuid === job.slotUuid && j.type === job.type);
    const next = at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
    // Listeners are told also when nothing matched.
    if (next.length !== this.processingJobs.value.length) this.processingJobs.value = next;
    else this.processingJobs.changed();
  }

  // ---- ordering ----

  /** Picks and stores the sort; the given one, else the saved one. */
  private chooseSort(sort?: TaskSort): TaskSort {
    this.updateMode = 'sort';
    const chosen = sort ?? sortFromSetting(this.deps.settings.store.get('taskSort'));
    this.deps.settings.store.set('taskSort', sortIndex(chosen));
    this.deps.settings.save();
    return chosen;
  }

  sortTasks(sort?: TaskSort): void {
    const chosen = this.chooseSort(sort);
    if (this.tasks.value.length === 0) return;
    this.tasks.value = [...this.tasks.value].sort(mainListComparator(chosen));
    this.sortDirection.value = 'ordinar';
  }

  sortAfterTasks(sort?: TaskSort): void {
    this.sortSideList(this.afterTasks, this.chooseSort(sort));
  }

  sortRecalls(sort?: TaskSort): void {
    this.sortSideList(this.recalls, this.chooseSort(sort));
  }

  private sortSideList(list: ValueNotifier<TaskModel[]>, sort: TaskSort): void {
    list.value = [...list.value].sort(keyComparator(sort));
    this.sortDirection.value = 'ordinar';
  }

  reverseList(list: ValueNotifier<TaskModel[]> = this.tasks): void {
    list.value = [...list.value].reverse();
  }

  // ---- priorities ----

  loadPriorities(): void {
    const levels = readPriorityLevels(this.metadata.get(PRIORITY_LEVELS_KEY));
    this.priorityLevels.value = levels;
    const saved = readTaskPriorities(this.metadata.get(TASK_PRIORITIES_KEY), levels, this.now());
    if (saved) this.priorities.value = saved;
  }

  /** Gives the task the level (taking it from its previous holder) or none. */
  async setPriority(task: TaskModel, level: TaskPriority | null): Promise<void> {
    const holder = level === null ? undefined : this.tasks.value.find((t) => t !== task && t.priority?.priority === level.priority);
    const next = new Map(this.priorities.value);
    if (task.id !== null) {
      if (level) next.set(task.id, level);
      else next.delete(task.id);
    }
    if (holder?.id != null) next.delete(holder.id);
    this.priorities.value = next;
    task.priority = level;
    if (holder) holder.priority = null;
    this.tasks.value = [...this.tasks.value];
    this.sortTasks();
    await this.savePriorities();
  }

  async savePriorities(): Promise<void> {
    const assignments = new Map<string, TaskPriority>();
    for (const t of this.tasks.value) if (t.priority && t.id !== null) assignments.set(t.id, t.priority);
    this.priorities.value = assignments;
    await this.metadata.put(TASK_PRIORITIES_KEY, taskPrioritiesRecord(assignments, this.now()));
  }

  // ---- captured files ----

  private startClearing(task: TaskModel): void {
    // Most finished tasks have nothing left: no file to delete and no record worth rewriting.
    if (hasNothingToClear(task)) return;
    const run = this.clearOne(task);
    this.clearing = this.clearing.then(() => run);
  }

  clearTaskFiles(task: TaskModel): Promise<void> {
    return clearTaskFiles(task, this.deps.fs, this.metadata);
  }

  /** Starts the clean-up of every main-list task; does not wait for the deletions. */
  async clearAllTaskFiles(): Promise<void> {
    for (const t of this.tasks.value) this.startClearing(t);
  }

  /** Waits for the clean-ups started so far. */
  settled(): Promise<void> {
    return this.clearing;
  }
}

/** Copies the detail keys of an information answer into the task; answers its "information" items. */
/**
 * The information lines of a task, or the text that says why there are none to
 * show, and whether the request layer has told the agent already.
 */
export type TaskInformation = { readonly lines: JsonMap[] } | { readonly failure: string; readonly told: boolean };

export const INFORMATION_NOT_LOADED = 'Не удалось загрузить данные по заявке';

/**
 * Copies "emergency_info", "print_form" and "edit_meta" into the task and
 * gives its lines; none for an answer that holds no "information" list, or
 * one with items of which none can be shown.
 */
function readInformation(task: { emergencyInfo: unknown[] | null; printForm: string | null; editMeta: unknown[] | null }, data: unknown): JsonMap[] | null {
  if (!isJsonMap(data)) return null;
  if (Array.isArray(data.emergency_info)) task.emergencyInfo = data.emergency_info;
  if (typeof data.print_form === 'string') task.printForm = data.print_form;
  if (Array.isArray(data.edit_meta)) task.editMeta = data.edit_meta;
  if (!Array.isArray(data.information)) return null;
  const lines = data.information.filter(isJsonMap);
  return lines.length === 0 && data.information.length > 0 ? null : lines;
}

/** Whether the meeting card offers its meeting actions. */
export function showMeetingActions(task: TaskModel, store: TaskStore): boolean {
  const active = store.activeMeetingTaskId;
  if (active === '') return task.canOpen;
  if (active !== task.id) return false;
  return task.canOpen || task.status === 'review' || task.status === 'inqueue';
}

export type { TaskType };
