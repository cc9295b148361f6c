// Fixtures of the meeting tests: a real task store over a fake API, tracking
// that records its task, and a UI that answers as told and records what it showed.
import { ValueNotifier } from '@/core';
import { TaskModel, type RawAnswer, type TaskStatusOption, type TaskTrackingPort } from '@/tasks';
import { fakeApi, makeStore, taskJson } from '@/tasks/testRig';
import { MeetingActions, type MeetingSession, type MeetingUi, type MistakeSheetAnswer, type StartDialogHandle } from './meetingActions';
import type { MeetingAvailability } from './availability';
import { StatusDialogViewModel, type StatusDeps, type StatusUi } from './statusForm';

export interface RigOptions {
  /**
   * Answers the appointment call; whatever it returns, null included, is passed straight to the
   * caller. Left out, every call gets a 200 with success true.
   */
  appointment?: (taskId: string, body: Record<string, unknown>) => RawAnswer | null;
  /**
   * Supplies the raw JSON of a fetched task. Returning null makes the fetch give null, while
   * leaving the option out yields a 'sale' task with the requested id.
   */
  fetched?: (taskId: string) => Record<string, unknown> | null;
  /**
   * Used twice: as the store's first content and as the served list. Left out, the two differ: the
   * store holds A and B, but a list request answers with no tasks.
   */
  tasks?: Array<Record<string, unknown>>;
  permissions?: string[];
  /**
   * Only an explicit false refuses tracking; undefined counts as accepted.
   */
  startTracking?: boolean;
}

export async function meetingRig(opts: RigOptions = {}) {
  const sent: Array<[string, Record<string, unknown>]> = [];
  const statuses: Array<[string, string, Record<string, unknown>]> = [];
  // Breaks a cycle: makeStore needs the api, and the api's fetchTask needs the metadata makeStore
  // produces. The box is filled once makeStore resolves, so a task must not be fetched with
  // non-null JSON before that.
  const box: { fixture: Awaited<ReturnType<typeof makeStore>> | null } = { fixture: null };
  const api = fakeApi({
    sendAppointmentStatus: (id: unknown, body: unknown) => {
      // The body is copied one level deep, so a caller that later changes its top-level fields
      // doesn't alter the record. The appointment option receives the original object.
      sent.push([id as string, { ...(body as Record<string, unknown>) }]);
      return opts.appointment ? opts.appointment(id as string, body as Record<string, unknown>) : { status: 200, data: { success: true, message: '' } };
    },
    fetchTask: (id: unknown) => {
      const j = opts.fetched ? opts.fetched(id as string) : taskJson({ id, form_name: 'sale' });
      return j ? TaskModel.fromJson(j, box.fixture!.metadata) : null;
    },
    sendStatus: (id: unknown, status: unknown, extra: unknown) => {
      // Unlike the appointment body, extra is kept by reference and shows later changes to it.
      statuses.push([id as string, status as string, extra as Record<string, unknown>]);
      return { success: true, message: 'Статус принят' };
    },
    // Each request gets fresh shallow copies, so changing a served row's own fields leaves
    // opts.tasks as it was.
    getTaskList: () => ({ status: 200, data: (opts.tasks ?? []).map((t) => ({ ...t })) }),
  });
  const fixture = await makeStore({ api });
  box.fixture = fixture;
  const { store } = fixture;
  store.storeTasks(opts.tasks ?? [taskJson({ id: 'A', form_name: 'sale' }), taskJson({ id: 'B', form_name: 'sale' })], []);
  const tracking = { starts: [] as Array<[string | null, boolean]>, stops: 0 };
  const trackedTaskId = new ValueNotifier('');
  const trackingPort: TaskTrackingPort = {
    trackedTaskId,
    startTracking: async (_c, task, silent) => {
      // Recorded before the refusal check, so starts counts refused attempts as well as successful
      // ones.
      tracking.starts.push([task.id, silent]);
      if (opts.startTracking === false) return false;
      // A task without an id leaves '' here, the same value as when nothing is tracked.
      trackedTaskId.value = task.id ?? '';
      return true;
    },
    stopTracking: async () => {
      tracking.stops += 1;
      trackedTaskId.value = '';
    },
  };
  // The methods read photo and reSignIn through session at call time, so a test may change them
  // after the rig is built.
  const session: MeetingSession & { photo: boolean | null; reSignIn: boolean } = {
    photo: null,
    reSignIn: false,
    checkSessionBeforeMeeting: async () => session.reSignIn,
    // photo has three states: null means no photo control is needed, false means it is needed and
    // fails, true means it is needed and passes.
    needsPhotoControl: () => session.photo !== null,
    runPhotoControl: async () => session.photo === true,
    hasPermission: (k) => (opts.permissions ?? []).includes(k),
  };
  const actions = new MeetingActions(store, session, { statuses: fixture.statusSender, tracking: () => trackingPort });
  // byId searches the store's current list on each call, so it sees replaced tasks. The id must be
  // in the list: the ! only silences the type, and an unknown id gives undefined.
  return { ...fixture, store, sent, statuses, tracking, trackedTaskId, session, actions, byId: (id: string) => store.tasks.value.find((t) => t.id === id)! };
}

/**
 * Each call adds a tagged entry to shown, so a test can check both what appeared and in what
 * order. The answers are plain fields, to be set before the action runs.
 */
export class FakeMeetingUi implements MeetingUi {
  readonly context = {};
  shown: string[] = [];
  sheet: MistakeSheetAnswer = true;
  sms: boolean | undefined = true;
  /** What the start dialog's "Да" does: tapped once, or twice in a row. */
  yesTaps = 1;
  /**
   * Handle of the latest start dialog, kept after closing so that closed can still be checked.
   */
  dialog: (StartDialogHandle & { closed: boolean }) | null = null;

  async activeMeetingGuard(id: string) {
    this.shown.push(`guard:${id}`);
  }
  snackbar(text: string) {
    this.shown.push(`snackbar:${text}`);
  }
  async startDialog(_task: TaskModel, onYes: (d: StartDialogHandle) => Promise<void>) {
    const d = {
      busy: false,
      closed: false,
      // A getter, so code holding the handle across an await sees the dialog closed as soon as
      // close() has run.
      get shown() {
        return !d.closed;
      },
      close() {
        d.closed = true;
      },
    };
    this.dialog = d;
    this.shown.push('start-dialog');
    const runs: Promise<void>[] = [];
    // The runs are started without awaiting one another. With yesTaps = 2 the second onYes begins
    // once the first reaches its first await, and both get the same handle, so a busy flag set by
    // the first is visible to the second.
    for (let i = 0; i < this.yesTaps; i++) runs.push(onYes(d));
    // The dialog resolves when every run has finished, and a run that rejects rejects it too. With
    // yesTaps = 0 it resolves at once and the handle stays open.
    await Promise.all(runs);
  }
  async smsApprove() {
    this.shown.push('sms');
    return this.sms;
  }
  async notice(m: string) {
    this.shown.push(`notice:${m}`);
  }
  async mistakeSheet() {
    this.shown.push('sheet');
    return this.sheet;
  }
}

export class FakeStatusUi implements StatusUi {
  shown = true;
  meeting = new FakeMeetingUi();
  seen: string[] = [];
  /**
   * Chooses the answer of the next-task picker. Unset, or returning null, the picker answers
   * undefined.
   */
  next: ((tasks: { id: string | null }[]) => unknown) | null = null;
  /**
   * null until close is called, then the result it was given.
   */
  closed: boolean | null = null;
  popup(t: string) {
    this.seen.push(`popup:${t}`);
  }
  snackbar(t: string) {
    this.seen.push(`snackbar:${t}`);
  }
  async missingFields(titles: string[]) {
    this.seen.push(`missing:${titles.join('|')}`);
  }
  async pickNextTask(tasks: { id: string | null }[]) {
    this.seen.push(`picker:${tasks.map((t) => t.id).join(',')}`);
    return (this.next?.(tasks) ?? undefined) as never;
  }
  progress(open: boolean) {
    this.seen.push(`progress:${open}`);
  }
  async sent() {
    this.seen.push('sent');
    return true;
  }
  async serverError(m: string) {
    this.seen.push(`error:${m}`);
  }
  close(r: boolean) {
    this.closed = r;
  }
}

/** A status form over the meeting rig, its UI recording what it showed. */
export async function statusForm(
  options: TaskStatusOption[],
  over: Partial<{ initialStatus: string; statusSelectable: boolean; permissions: string[]; availability: (id: string) => Promise<MeetingAvailability | null>; tasks: Array<Record<string, unknown>>; deps: Partial<StatusDeps> }> = {},
) {
  // The same permissions reach the rig's session and, below, the form's own hasPermission, so the
  // two can't disagree unless deps overrides one.
  const r = await meetingRig({ permissions: over.permissions, tasks: over.tasks });
  const ui = new FakeStatusUi();
  const vm = new StatusDialogViewModel(
    { task: r.store.tasks.value[0], store: r.store, initialStatus: over.initialStatus ?? '', statusSelectable: over.statusSelectable ?? true, options, title: 'Сменить статус', onSubmit: null },
    {
      hasPermission: (k) => (over.permissions ?? []).includes(k),
      checkDelivery: over.availability ?? (async () => null),
      suggestAddresses: async () => ({ found: [] }),
      actions: r.actions,
      // A fixed clock in local time: months count from zero, so 0 is January, and the hour is 15.
      // As over.deps is spread after it, a test can replace this or any other dependency.
      now: () => new Date(2027, 0, 3, 15),
      ...over.deps,
    },
    ui,
  );
  return { r, ui, vm };
}
