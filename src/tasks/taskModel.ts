// One task as the server describes it, read strictly: a value of the wrong type
// fails the whole reading (TaskFormatError), so a list answer with one bad task
// is refused as a whole.
import type { Box } from '@/platform/recordStore';
import { parseIsoDateTime, parseLenientDouble, readBool, readInt, readList, readMap, readObject, readObjectList, readRequiredText, readText, serviceKey } from '@/core';
import { PhotoSlot } from './slots/photoSlot';
import type { JsonMap } from '@/core';
import { MapMarkerStyle, TaskBadge } from './markers';
import {
  isTaskStatusEditable,
  isTaskStatusInReview,
  isTaskStatusOpenable,
  isTaskStatusReturned,
  parseAppointmentStatus,
  parseCallingStatus,
  parseTaskStatus,
  type AppointmentStatus,
  type CallingStatus,
  type TaskModelStatus,
  type TaskType,
} from './statuses';
import { capturedDataKey, emptyCapturedData, loadCapturedData, saveCapturedData, type CapturedData } from './capturedData';
import type { TaskPriority } from './priorities';

/** The record box "metadata": captured task data, priorities, drafts. */
export type MetadataBox = Box<unknown>;
export const MetadataBoxKey = serviceKey<MetadataBox>('MetadataBox');

export class TaskAppointment {
  constructor(
    public active: boolean,
    public status: AppointmentStatus,
    public comment: string | null = null,
    public commentPlace: string | null = null,
    public newDate: string | null = null,
    public newTime: string | null = null,
    public newPlace: string | null = null,
  ) {}

  static fromJson(json: unknown): TaskAppointment {
    const j = readMap(json, 'appointment');
    const status = parseAppointmentStatus(readText(j.status, 'appointment', 'status') ?? 'planned');
    return new TaskAppointment(
      status === 'start' || status === 'goingtomeet',
      status,
      readText(j.comment, 'appointment', 'comment'),
      readText(j.comment_place, 'appointment', 'comment_place'),
      readText(j.new_date, 'appointment', 'new_date'),
      readText(j.new_time, 'appointment', 'new_time'),
      readText(j.new_place, 'appointment', 'new_place'),
    );
  }

  /** The body of the appointment request. */
  toJson(): JsonMap {
    return {
      status: this.status,
      comment: this.comment,
      comment_place: this.commentPlace,
      new_date: this.newDate,
      new_time: this.newTime,
      new_place: this.newPlace,
    };
  }
}

export class TaskStatusOption {
  constructor(
    readonly title: string | null,
    readonly name: string | null,
    readonly fields: unknown[] | null,
  ) {}

  static fromJson(json: unknown): TaskStatusOption {
    const j = readMap(json, 'status option');
    const name = readText(j.name, 'status option', 'name');
    const title = readText(j.title, 'status option', 'title');
    return new TaskStatusOption(title, name, readList(j.fields, 'status option', 'fields'));
  }
}

export class CardLink {
  constructor(
    readonly data: string,
    readonly format: string,
  ) {}
}

export function wordInitial(word: string): string {
  return word.length === 0 ? '' : [...word][0].toUpperCase();
}

export class TaskModel implements CapturedData {
  type: TaskType | null = null;
  statusSales: number | null = null;
  statusSalesTitle: string | null = null;
  geo: [number | null, number | null] = [null, null];
  id: string | null = null;
  idn: string | null = null;
  appointment: TaskAppointment | null = null;
  agentStatusState: string | null = null;
  agentStatusInfo: string | null = null;
  status: TaskModelStatus = 'open';
  title: string | null = null;
  phone: string | null = null;
  speedDial = false;
  useServerSms = false;
  address: string | null = null;
  fiasFilterId: string | null = null;
  date: string | null = null;
  rawDate: Date | null = null;
  intervalFrom: string | null = null;
  intervalTo: string | null = null;
  intervalStart: Date | null = null;
  intervalEnd: Date | null = null;
  yandexnavi: string | null = null;
  message: string | null = null;
  info: string | null = null;
  moderationRemark: string | null = null;
  clientCallingState: CallingStatus | null = null;
  clientCallingInfo: string | null = null;
  allowEmptyVisit = false;
  emptyVisit = false;
  needSmsApprove = false;
  inTransfer = false;
  mapMarker: MapMarkerStyle = MapMarkerStyle.none;
  statuses: TaskStatusOption[] | null = null;
  cardLink: CardLink | null = null;
  photos: PhotoSlot[] = [];
  badges: TaskBadge[] = [];
  needOnTheWay = true;
  allowEdit: boolean | null = null;
  needOtpConfirmationRequest = false;
  availableSigningProcess = false;

  /** Position in the list answer that loaded the task. */
  serverPosition = 0;
  priority: TaskPriority | null = null;
  emergencyInfo: unknown[] | null = null;
  printForm: string | null = null;
  editMeta: unknown[] | null = null;

  barcodes: Record<string, string> = {};
  qrcodes: Record<string, string> = {};
  linkedCards: Record<string, string> = {};
  checklist: Record<string, unknown> = {};
  geotarget: Record<string, unknown> = {};
  superGeoTarget: Record<string, unknown> = {};

  /** The defaults of a new task. */
  init(): this {
    this.allowEmptyVisit = false;
    this.emptyVisit = false;
    this.needOtpConfirmationRequest = false;
    this.availableSigningProcess = false;
    this.needOnTheWay = true;
    this.serverPosition = 0;
    this.badges = [];
    Object.assign(this, emptyCapturedData());
    return this;
  }

  /**
   * Reads one task object, then its captured data from the "metadata" box.
   * Throws TaskFormatError for a value of the wrong type.
   */
  static fromJson(json: unknown, box: MetadataBox): TaskModel {
    const t = TaskModel.read(json);
    loadCapturedData(t, box);
    return t;
  }

  /** One item of the to-do list, read by the same rules (its errors name "todo"): an item is a task, whatever its "form_name". */
  static fromTodoJson(json: unknown, box: MetadataBox): TaskModel {
    const t = TaskModel.read(json, 'todo');
    t.type = 'task';
    loadCapturedData(t, box);
    return t;
  }

  /** The task object alone, without its captured data (the list reader's worker has no box); `where` names it in errors. */
  static read(json: unknown, where = 'task'): TaskModel {
    // Each key is read where it is used (no reader object, no key lookups shared by all keys):
    // this runs for every task of a list.
    const j = readMap(json, where);
    // The field defaults are those of `init`; the captured maps come from the box below.
    const t = new TaskModel();
    t.type = j.form_name === 'delivery' ? 'task' : 'sale';
    t.statusSales = readInt(j.statusSales, where, 'statusSales');
    t.statusSalesTitle = readText(j.statusSalesTitle, where, 'statusSalesTitle');
    const lat = readRequiredText(j.geo_lat, where, 'geo_lat');
    t.geo = [parseLenientDouble(lat), parseLenientDouble(readRequiredText(j.geo_lon, where, 'geo_lon'))];
    t.id = readText(j.id, where, 'id');
    t.idn = readText(j.idn, where, 'idn');
    const appointment = readObject(j.appointment, where, 'appointment');
    t.appointment = appointment === null ? null : TaskAppointment.fromJson(appointment);
    t.agentStatusState = readText(j.agent_status_state, where, 'agent_status_state');
    t.agentStatusInfo = readText(j.agent_status_info, where, 'agent_status_info');
    t.status = parseTaskStatus(readRequiredText(j.status, where, 'status'));
    t.title = readText(j.title, where, 'title');
    t.phone = readText(j.phone, where, 'phone');
    t.speedDial = readBool(j.speedDial, where, 'speedDial') ?? false;
    t.useServerSms = readBool(j.useServerSms, where, 'useServerSms') ?? false;
    t.address = readText(j.address, where, 'address');
    t.fiasFilterId = readText(j.fias_filter_id, where, 'fias_filter_id');
    t.date = readText(j.date, where, 'date');
    const rawDateText = readText(j.raw_date, where, 'raw_date');
    t.rawDate = parseIsoDateTime(rawDateText);
    t.intervalFrom = readText(j.interval_from, where, 'interval_from');
    t.intervalTo = readText(j.interval_to, where, 'interval_to');
    if (t.rawDate !== null) {
      t.intervalStart = intervalBound(rawDateText!, t.intervalFrom);
      t.intervalEnd = intervalBound(rawDateText!, t.intervalTo);
    }
    t.yandexnavi = readText(j.yandexnavi, where, 'yandexnavi');
    t.message = readText(j.message, where, 'message');
    t.info = readText(j.info, where, 'info');
    t.moderationRemark = readText(j.moderation_remark, where, 'moderation_remark');
    t.clientCallingState = parseCallingStatus(readText(j.client_calling_state, where, 'client_calling_state') ?? '');
    t.clientCallingInfo = readText(j.client_calling_info, where, 'client_calling_info');
    t.allowEmptyVisit = readBool(j.allow_empty_visit, where, 'allow_empty_visit') ?? false;
    t.emptyVisit = readBool(j.empty_visit, where, 'empty_visit') ?? false;
    t.needSmsApprove = readBool(j.need_sms_approve, where, 'need_sms_approve') ?? false;
    t.inTransfer = readBool(j.in_transfer, where, 'in_transfer') ?? false;
    t.mapMarker = MapMarkerStyle.fromJson(readObject(j.map_marker, where, 'map_marker'));
    const statuses = readObjectList(j.statuses, where, 'statuses');
    if (statuses !== null) {
      // Lists are made at their length: a list grown by push takes room for 17.
      const options = new Array<TaskStatusOption>(statuses.length);
      for (let i = 0; i < statuses.length; i++) options[i] = TaskStatusOption.fromJson(statuses[i]);
      t.statuses = options;
    }
    const cardLink = readObject(j.card_link, where, 'card_link');
    if (cardLink !== null && cardLink.is_linked !== undefined && cardLink.is_linked !== null) {
      t.cardLink = new CardLink(readText(cardLink.data, 'card_link', 'data') ?? '', readText(cardLink.format, 'card_link', 'format') ?? '');
    }
    const photos = readObjectList(j.photos, where, 'photos');
    if (photos !== null && photos.length > 0) {
      const slots = new Array<PhotoSlot>(photos.length);
      for (let i = 0; i < photos.length; i++) slots[i] = PhotoSlot.fromJson(photos[i], t.id);
      t.photos = slots;
    }
    const badges = readObjectList(j.badges, where, 'badges');
    if (badges !== null && badges.length > 0) {
      const read = new Array<TaskBadge>(badges.length);
      for (let i = 0; i < badges.length; i++) read[i] = TaskBadge.fromJson(badges[i]);
      t.badges = read;
    }
    t.needOnTheWay = readBool(j.need_on_the_way, where, 'need_on_the_way') ?? true;
    t.allowEdit = readBool(j.allow_edit, where, 'allow_edit');
    t.needOtpConfirmationRequest = readBool(j.need_otp_confirmation_request, where, 'need_otp_confirmation_request') ?? false;
    t.availableSigningProcess = readBool(j.available_signing_process, where, 'available_signing_process') ?? false;
    return t;
  }

  /** The key of the task's captured-data record. */
  get capturedDataKey(): string {
    return capturedDataKey(this);
  }

  loadCapturedData(box: MetadataBox): void {
    loadCapturedData(this, box);
  }

  /** Writes the six maps as the task's record; completes when the box has it. */
  saveCapturedData(box: MetadataBox): Promise<void> {
    return saveCapturedData(this, box);
  }

  get isReturned(): boolean {
    return isTaskStatusReturned(this.status);
  }

  /** Whether the agent may open the task and work on it. */
  get canOpen(): boolean {
    if (this.allowEdit !== null) return this.allowEdit;
    if (!isTaskStatusEditable(this.status) && !this.appointment?.active) return false;
    return !isTaskStatusInReview(this.status);
  }

  get canOpenIncludingDone(): boolean {
    if (this.allowEdit !== null) return this.allowEdit;
    if (isTaskStatusOpenable(this.status)) return true;
    return this.appointment?.active ?? false;
  }

  canStartMoving({ ignoreState = false }: { ignoreState?: boolean } = {}): boolean {
    if (ignoreState) return this.needOnTheWay;
    const s = this.appointment?.status;
    return this.needOnTheWay && s !== 'start' && s !== 'goingtomeet';
  }

  /** Initials of the client's name, without the "[К]" and "[VIP]" marks. */
  get clientInitials(): string {
    return (this.title ?? '')
      .replaceAll('[К]', '')
      .replaceAll('[VIP]', '')
      .replaceAll('-', ' ')
      .split(' ')
      .filter((w) => w !== '')
      .map(wordInitial)
      .join('');
  }

  /**
   * Copies a freshly fetched task into this instance so that every holder sees
   * the new values; the dates, badges, priority and a few flags stay.
   */
  assignFrom(o: TaskModel): void {
    this.address = o.address;
    this.fiasFilterId = o.fiasFilterId;
    this.appointment = o.appointment;
    this.barcodes = o.barcodes;
    this.clientCallingInfo = o.clientCallingInfo;
    this.clientCallingState = o.clientCallingState;
    this.cardLink = o.cardLink;
    this.checklist = o.checklist;
    this.geo = o.geo;
    this.date = o.date;
    this.serverPosition = o.serverPosition;
    this.editMeta = o.editMeta;
    this.emergencyInfo = o.emergencyInfo;
    this.type = o.type;
    this.geotarget = o.geotarget;
    this.id = o.id;
    this.idn = o.idn;
    this.info = o.info;
    this.intervalFrom = o.intervalFrom;
    this.intervalTo = o.intervalTo;
    this.linkedCards = o.linkedCards;
    this.message = o.message;
    this.moderationRemark = o.moderationRemark;
    this.printForm = o.printForm;
    this.phone = o.phone;
    this.photos = o.photos;
    this.qrcodes = o.qrcodes;
    this.agentStatusState = o.agentStatusState;
    this.agentStatusInfo = o.agentStatusInfo;
    this.statusSales = o.statusSales;
    this.statusSalesTitle = o.statusSalesTitle;
    this.speedDial = o.speedDial;
    this.status = o.status;
    this.statuses = o.statuses;
    this.superGeoTarget = o.superGeoTarget;
    this.title = o.title;
    this.useServerSms = o.useServerSms;
    this.yandexnavi = o.yandexnavi;
    this.needSmsApprove = o.needSmsApprove;
    this.inTransfer = o.inTransfer;
    this.allowEmptyVisit = o.allowEmptyVisit;
    this.emptyVisit = o.emptyVisit;
    this.mapMarker = o.mapMarker;
    this.needOtpConfirmationRequest = o.needOtpConfirmationRequest;
  }
}

/**
 * The raw date with its midnight replaced by the bound's clock time; none for an
 * empty bound. A list repeats a few days and bounds: each pair is worked out once.
 */
function intervalBound(rawDateText: string, bound: string | null): Date | null {
  if (bound === null || bound === '') return null;
  let byBound = boundTimes.get(rawDateText);
  if (byBound === undefined) {
    if (boundTimes.size >= BOUND_DAYS_MAX) boundTimes.clear();
    boundTimes.set(rawDateText, (byBound = new Map()));
  }
  let time = byBound.get(bound);
  if (time === undefined) {
    time = parseIsoDateTime(rawDateText.replaceAll('T00:00', `T${bound}`))?.getTime() ?? null;
    if (byBound.size >= BOUNDS_PER_DAY_MAX) byBound.clear();
    byBound.set(bound, time);
  }
  return time === null ? null : new Date(time);
}

const BOUND_DAYS_MAX = 256;
const BOUNDS_PER_DAY_MAX = 256;
const boundTimes = new Map<string, Map<string, number | null>>();
