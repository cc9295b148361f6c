// The meeting of a sale task: travel, start, finish and cancel, with their
// guards, the server's appointment events and the task's location tracking.
import { log } from '@/core';
import type { GSBType } from '@/app';
import { TaskAppointment, type RawAnswer, type TaskModel, type TaskStatusSender, type TaskStore, type TaskTrackingPort } from '@/tasks';
import { isJsonMap } from '@/core';

export const MOVE_FAILED = 'Не удалось начать движение по заявке';
export const CANCEL_FAILED = 'Не удалось отменить поездку';
export const PHOTO_CONTROL_FAILED = 'Не пройден обязательный фотоконтроль';

/** What the meeting flow needs of the session. */
export interface MeetingSession {
  /** True when the action must stop (the agent chose to sign in again). */
  checkSessionBeforeMeeting(): Promise<boolean>;
  needsPhotoControl(event: 'beforeMeetingStart'): boolean;
  runPhotoControl(event: 'beforeMeetingStart'): Promise<boolean>;
  hasPermission(key: string): boolean;
}

/** One opening of the start confirmation. */
export interface StartDialogHandle {
  busy: boolean;
  readonly shown: boolean;
  close(): void;
}

/** The reason sheet's answer: true when the agent completed one of its actions. */
export type MistakeSheetAnswer = boolean | null | undefined;

/** The dialogs and status lines of the view that runs an action. */
export interface MeetingUi {
  /** The view's context, handed to the tracking start. */
  readonly context: unknown;
  activeMeetingGuard(activeTaskId: string): Promise<void>;
  snackbar(text: string, kind: GSBType, ms?: number): void;
  /** Opens the start confirmation; resolves once it has closed. */
  startDialog(task: TaskModel, onYes: (dialog: StartDialogHandle) => Promise<void>): Promise<void>;
  smsApprove(task: TaskModel): Promise<boolean | undefined>;
  notice(message: string): Promise<void>;
  mistakeSheet(task: TaskModel): Promise<MistakeSheetAnswer>;
}

const answered = (a: RawAnswer | null): Record<string, unknown> => (a && isJsonMap(a.data) ? a.data : {});
const message = (body: Record<string, unknown>): string => (typeof body.message === 'string' ? body.message : '');

/** The appointment request's body; a task without one sends an empty appointment's form. */
export function appointmentBody(task: TaskModel): Record<string, unknown> {
  return (task.appointment ?? new TaskAppointment(false, 'plan')).toJson();
}

/** The task parts a meeting drives: its appointment and status sends, and the tracking where it runs. */
export interface MeetingParts {
  statuses: Pick<TaskStatusSender, 'sendAppointmentStatus' | 'sendStatus'>;
  tracking(): TaskTrackingPort | null;
}

export class MeetingActions {
  constructor(
    readonly store: TaskStore,
    readonly session: MeetingSession,
    readonly parts: MeetingParts,
  ) {}

  /** The held task and the main list's entry of the same id (when that is another object). */
  private targets(task: TaskModel): TaskModel[] {
    const entry = this.store.tasks.value.find((t) => t.id === task.id);
    return entry && entry !== task ? [task, entry] : [task];
  }

  private publish(list: TaskModel[] = this.store.tasks.value): void {
    this.store.tasks.value = [...list];
  }

  /** Stops tracking only when it runs for this task. */
  stopTrackingOf(task: TaskModel): Promise<void> {
    const tracking = this.parts.tracking();
    return tracking && tracking.trackedTaskId.value === task.id ? tracking.stopTracking() : Promise.resolve();
  }

  private stopTracking(): Promise<void> {
    return this.parts.tracking()?.stopTracking() ?? Promise.resolve();
  }

  /** True when moving on the task may go on; never where tracking does not run. */
  private startTracking(context: unknown, task: TaskModel, silent: boolean): Promise<boolean> {
    return this.parts.tracking()?.startTracking(context, task, silent) ?? Promise.resolve(false);
  }

  private refetch(task: TaskModel): Promise<TaskModel | null> {
    return this.store.fetchTaskWithLocalData(task.id ?? '');
  }

  async meetingStartGuards(ui: MeetingUi, task: TaskModel): Promise<boolean> {
    const active = this.store.activeMeetingTaskId;
    if (active !== '' && active !== task.id) {
      await ui.activeMeetingGuard(active);
      return false;
    }
    if (this.session.needsPhotoControl('beforeMeetingStart') && !(await this.session.runPhotoControl('beforeMeetingStart'))) {
      ui.snackbar(PHOTO_CONTROL_FAILED, 'fail');
      return false;
    }
    return true;
  }

  async startMeeting(ui: MeetingUi, task: TaskModel): Promise<void> {
    if (await this.session.checkSessionBeforeMeeting()) return;
    if (!(await this.meetingStartGuards(ui, task))) return;
    await ui.startDialog(task, (dialog) => this.confirmStartMeeting(ui, task, dialog));
  }

  async confirmStartMeeting(ui: MeetingUi, task: TaskModel, dialog: StartDialogHandle): Promise<void> {
    if (dialog.busy) {
      log('DEBUG', 'handle request in progress');
      return;
    }
    if (task.needSmsApprove && (await ui.smsApprove(task)) !== true) {
      dialog.close();
      return;
    }
    let notice = '';
    dialog.busy = true;
    try {
      const answer = (await this.parts.statuses.sendAppointmentStatus(task.id ?? '', 'start', appointmentBody(task))).data;
      if (answer) {
        const body = answered(answer);
        notice = message(body);
        if (body.success === true) {
          const fresh = await this.refetch(task);
          for (const t of this.targets(task)) {
            if (fresh) t.assignFrom(fresh);
            t.appointment = new TaskAppointment(true, 'start');
          }
          this.publish();
        }
      }
    } finally {
      dialog.busy = false;
    }
    if (notice !== '' && dialog.shown) await ui.notice(notice);
    if (dialog.shown) dialog.close();
  }

  async startMoving(ui: MeetingUi, task: TaskModel): Promise<void> {
    if (!(await this.meetingStartGuards(ui, task))) return;
    await this.moveTo(ui, task, false);
  }

  /**
   * Tracking, then goingtomeet. On success the task goes active, takes the
   * server's statuses and moves to the end of the list; a refusal or no
   * answer stops the tracking just started and says why.
   */
  async moveTo(ui: MeetingUi, task: TaskModel, silent: boolean): Promise<boolean> {
    await this.stopTracking();
    if (!(await this.startTracking(ui.context, task, silent))) return false;
    const answer = (await this.parts.statuses.sendAppointmentStatus(task.id ?? '', 'goingtomeet', appointmentBody(task))).data;
    const fresh = await this.refetch(task);
    const body = answered(answer);
    if (!answer || body.success !== true) {
      await this.stopTrackingOf(task);
      ui.snackbar(message(body) || MOVE_FAILED, 'fail');
      return false;
    }
    for (const t of this.targets(task)) {
      t.appointment = new TaskAppointment(true, 'goingtomeet');
      if (fresh) {
        t.statuses = fresh.statuses;
        t.status = fresh.status;
      }
    }
    const list = this.store.tasks.value;
    const entry = list.find((t) => t.id === task.id);
    this.publish(entry ? [...list.filter((t) => t !== entry), entry] : list);
    return true;
  }

  onStopPressed(ui: MeetingUi, task: TaskModel): Promise<void> {
    return task.appointment?.status === 'goingtomeet' ? this.cancelTrip(ui, task) : this.finishMeeting(ui, task);
  }

  async finishMeeting(ui: MeetingUi, task: TaskModel): Promise<void> {
    if (!task.appointment?.active) return;
    if (!(await ui.mistakeSheet(task))) return;
    const fresh = await this.refetch(task);
    const onTheWay = fresh?.needOnTheWay === true;
    for (const t of this.targets(task)) {
      t.appointment = onTheWay ? new TaskAppointment(true, 'goingtomeet') : new TaskAppointment(false, 'stop');
      if (fresh) {
        t.statuses = fresh.statuses;
        t.status = fresh.status;
      }
    }
    if (!onTheWay) void this.stopTrackingOf(task);
    this.publish();
  }

  /**
   * The trip is called off: tracking stops first, then storno_going goes with
   * no fields of its own. A 200 or 201 is enough, whatever its body says.
   */
  async cancelTrip(ui: MeetingUi, task: TaskModel): Promise<void> {
    if (!task.appointment?.active) return;
    if (!(await ui.mistakeSheet(task))) return;
    void this.stopTracking();
    const answer = (await this.parts.statuses.sendAppointmentStatus(task.id ?? '', 'storno_going', {})).data;
    const fresh = await this.refetch(task);
    if (!answer || (answer.status !== 200 && answer.status !== 201)) {
      ui.snackbar(message(answered(answer)) || CANCEL_FAILED, 'fail');
      return;
    }
    task.appointment = new TaskAppointment(false, 'plan');
    if (fresh) {
      task.statuses = fresh.statuses;
      task.status = fresh.status;
    }
    this.publish(this.store.tasks.value.map((t) => (t.id === task.id ? task : t)));
  }
}

/** Which meeting icons or rows a view offers, in their order. */
export type MeetingActionId = 'stop' | 'move' | 'start';

export function meetingActionIds(task: TaskModel): MeetingActionId[] {
  const ids: MeetingActionId[] = [];
  const a = task.appointment;
  if (a?.active) ids.push('stop');
  if (task.canStartMoving()) ids.push('move');
  else if (!a?.active) ids.push('start');
  if (a?.status === 'goingtomeet' && !ids.includes('start')) ids.push('start');
  return ids;
}

export function stopLabel(task: TaskModel): string {
  return task.appointment?.status === 'goingtomeet' ? 'Отменить поездку' : 'Завершить встречу';
}
