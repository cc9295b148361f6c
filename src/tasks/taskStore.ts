// The one holder of the agent's task lists: loads them, keeps the captured
// data and the day priorities on them, orders and publishes them. Sorting,
// priorities, status sends, details, signing and tracking are parts of their own.
import { isSameDay } from 'date-fns';
import { LogoutEvent, type EventBus, ValueNotifier, backgroundTask, logError } from '@/core';
import { TaskReloadedEvent } from './events';
import { CapturedFileIndex, imagesFolder, listTaskPhotoFiles } from './slots/capturedFiles';
import { NetworkMessages, showNetworkError } from '@/network';
import type { FileSystemPort } from '@/platform/fileSystem';
import type { AppPaths } from '@/platform/paths';
import type { TaskStoreApi } from './taskApi';
import { clearTaskFiles, hasNothingToClear, loadCapturedData, restoreChecklistAnswers, restoreSlotData } from './capturedData';
import { InThreadTaskListReader, readBatches, type TaskListReader } from './listReader';
import { keyComparator, mainListComparator, type TaskListUpdateMode, type TaskSort, type TaskSortType } from './ordering';
import type { TaskPriority } from './priorities';
import { isTaskStatusCompleted, isTaskStatusEditable, type TaskType } from './statuses';
import { TaskModel, type MetadataBox } from './taskModel';
import { storeSortChoice, type SortSetting } from './sortSetting';

const TAG = 'TASK_STORE';
/** Time the new list's first frame gets before the finished tasks' clean-up runs. */
const CLEAR_AFTER_SHOWN_MS = 200;
/** The user-timing mark set when a main list answer has been read and is about to be shown. */
const TASK_LIST_READ_MARK = 'task-list-read';

export interface TaskStoreDeps {
  api: Pick<TaskStoreApi, 'getTaskList' | 'getTodos' | 'fetchTask'>;
  /** The settings and how to persist them ("taskSort"): a loaded list is ordered by the saved sort. */
  settings: SortSetting;
  metadata: MetadataBox;
  fs: FileSystemPort;
  paths: AppPaths;
  eventBus: EventBus;
  now?: () => Date;
  /** Reads the main list's answer; on this thread when not given. */
  reader?: TaskListReader;
}

export class TaskStore {
  readonly tasks = new ValueNotifier<TaskModel[]>([]);
  readonly afterTasks = new ValueNotifier<TaskModel[]>([]);
  readonly recalls = new ValueNotifier<TaskModel[]>([]);
  readonly todoes = new ValueNotifier<TaskModel[]>([]);
  /** The agent's day priorities by task id, put on the main list's tasks as it loads (`TaskPriorities` sets them). */
  readonly priorities = new ValueNotifier<ReadonlyMap<string, TaskPriority>>(new Map());
  /** The direction the lists are shown in; a load or a sort shows them in order again. */
  readonly sortDirection = new ValueNotifier<TaskSortType>('ordinar');
  updateMode: TaskListUpdateMode = 'load';

  private readonly api: TaskStoreDeps['api'];
  private readonly metadata: MetadataBox;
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
  }

  /** Completes at once. */
  init(): Promise<void> {
    // Signed out or expired: no list of the last agent stays to be shown or sent.
    this.deps.eventBus.on(LogoutEvent, () => this.clearLists());
    return Promise.resolve();
  }

  /** Empties every list held in memory (the files on disk are the sign-out's own business). */
  clearLists(): void {
    this.tasks.value = [];
    this.afterTasks.value = [];
    this.recalls.value = [];
    this.todoes.value = [];
    this.priorities.value = new Map();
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
    const run = (async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, CLEAR_AFTER_SHOWN_MS));
      // One task at a time, each when the page has nothing more urgent: a slow first draw goes on undisturbed.
      for (const t of due) {
        await backgroundTask();
        await this.clearOne(t);
      }
    })();
    this.clearing = this.clearing.then(() => run);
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

  // ---- queries ----

  /** Today's tasks the agent may still work on, except those in progress. */
  todayEditableTasks(): TaskModel[] {
    const n = this.now();
    return this.tasks.value.filter((t) => {
      const d = t.rawDate;
      return d !== null && isSameDay(d, n) && isTaskStatusEditable(t.status) && t.status !== 'inprogress';
    });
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

  /** Picks and stores the saved sort, for a list just loaded. */
  private chooseSort(): TaskSort {
    this.updateMode = 'sort';
    return storeSortChoice(this.deps.settings);
  }

  // ---- captured files ----

  private startClearing(task: TaskModel): void {
    // Most finished tasks have nothing left: no file to delete and no record worth rewriting.
    if (hasNothingToClear(task)) return;
    const run = this.clearOne(task);
    this.clearing = this.clearing.then(() => run);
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

/** Whether the meeting card offers its meeting actions. */
export function showMeetingActions(task: TaskModel, store: TaskStore): boolean {
  const active = store.activeMeetingTaskId;
  if (active === '') return task.canOpen;
  if (active !== task.id) return false;
  return task.canOpen || task.status === 'review' || task.status === 'inqueue';
}

export type { TaskType };
