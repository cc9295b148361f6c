// One task as the server describes it, read strictly: a value of the wrong type
// fails the whole reading (TaskFormatError), so a list answer with one bad task
// is refused as a whole.
import type { Box } from '@/platform/recordStore';
import { JsonReader, parseIsoDateTime, parseLenientDouble, serviceHolder } from '@/app/core';
import { PhotoSlot } from '@/capture';
import type { JsonMap } from '@/app/core';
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

export type MetadataBox = Box<unknown>;

declare module '@/app/core/serviceHolder' {
  interface HeldServices {
    /** The record box "metadata": captured task data, priorities, drafts. */
    metadata: MetadataBox;
  }
}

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
    const r = JsonReader.of(json, 'appointment');
    const status = parseAppointmentStatus(r.text('status') ?? 'planned');
    return new TaskAppointment(
      status === 'start' || status === 'goingtomeet',
      status,
      r.text('comment'),
      r.text('comment_place'),
      r.text('new_date'),
      r.text('new_time'),
      r.text('new_place'),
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
    const r = JsonReader.of(json, 'status option');
    const name = r.text('name');
    const title = r.text('title');
    return new TaskStatusOption(title, name, r.list('fields'));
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
  static fromJson(json: unknown, box: MetadataBox = serviceHolder.get('metadata')): TaskModel {
    const t = TaskModel.read(json);
    loadCapturedData(t, box);
    return t;
  }

  /** The task object alone, without its captured data (the list reader's worker has no box). */
  static read(json: unknown): TaskModel {
    const r = JsonReader.of(json, 'task');
    // The field defaults are those of `init`; the captured maps come from the box below.
    const t = new TaskModel();
    t.type = r.raw('form_name') === 'delivery' ? 'task' : 'sale';
    t.statusSales = r.int('statusSales');
    t.statusSalesTitle = r.text('statusSalesTitle');
    t.geo = [parseLenientDouble(r.requiredText('geo_lat')), parseLenientDouble(r.requiredText('geo_lon'))];
    t.id = r.text('id');
    t.idn = r.text('idn');
    const appointment = r.object('appointment');
    t.appointment = appointment === null ? null : TaskAppointment.fromJson(appointment);
    t.agentStatusState = r.text('agent_status_state');
    t.agentStatusInfo = r.text('agent_status_info');
    t.status = parseTaskStatus(r.requiredText('status'));
    t.title = r.text('title');
    t.phone = r.text('phone');
    t.speedDial = r.bool('speedDial') ?? false;
    t.useServerSms = r.bool('useServerSms') ?? false;
    t.address = r.text('address');
    t.fiasFilterId = r.text('fias_filter_id');
    t.date = r.text('date');
    const rawDateText = r.text('raw_date');
    t.rawDate = parseIsoDateTime(rawDateText);
    t.intervalFrom = r.text('interval_from');
    t.intervalTo = r.text('interval_to');
    t.intervalStart = intervalBound(rawDateText, t.rawDate, t.intervalFrom);
    t.intervalEnd = intervalBound(rawDateText, t.rawDate, t.intervalTo);
    t.yandexnavi = r.text('yandexnavi');
    t.message = r.text('message');
    t.info = r.text('info');
    t.moderationRemark = r.text('moderation_remark');
    t.clientCallingState = parseCallingStatus(r.text('client_calling_state') ?? '');
    t.clientCallingInfo = r.text('client_calling_info');
    t.allowEmptyVisit = r.bool('allow_empty_visit') ?? false;
    t.emptyVisit = r.bool('empty_visit') ?? false;
    t.needSmsApprove = r.bool('need_sms_approve') ?? false;
    t.inTransfer = r.bool('in_transfer') ?? false;
    t.mapMarker = MapMarkerStyle.fromJson(r.object('map_marker'));
    const statuses = r.objectList('statuses');
    t.statuses = statuses === null ? null : readEach(statuses, TaskStatusOption.fromJson);
    const cardLink = r.object('card_link');
    if (cardLink !== null && cardLink.is_linked !== undefined && cardLink.is_linked !== null) {
      const c = JsonReader.of(cardLink, 'card_link');
      t.cardLink = new CardLink(c.text('data') ?? '', c.text('format') ?? '');
    }
    const photos = r.objectList('photos');
    t.photos = [];
    if (photos !== null) for (const p of photos) t.photos.push(PhotoSlot.fromJson(p, t.id));
    const badges = r.objectList('badges');
    t.badges = badges === null ? [] : readEach(badges, TaskBadge.fromJson);
    t.needOnTheWay = r.bool('need_on_the_way') ?? true;
    t.allowEdit = r.bool('allow_edit');
    t.needOtpConfirmationRequest = r.bool('need_otp_confirmation_request') ?? false;
    t.availableSigningProcess = r.bool('available_signing_process') ?? false;
    return t;
  }

  /** The key of the task's captured-data record. */
  get capturedDataKey(): string {
    return capturedDataKey(this);
  }

  loadCapturedData(box: MetadataBox = serviceHolder.get('metadata')): void {
    loadCapturedData(this, box);
  }

  /** Writes the six maps as the task's record; completes when the box has it. */
  saveCapturedData(box: MetadataBox = serviceHolder.get('metadata')): Promise<void> {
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

/** The raw date with its midnight replaced by the bound's clock time. */
function intervalBound(rawDateText: string | null, rawDate: Date | null, bound: string | null): Date | null {
  if (rawDateText === null || rawDate === null || bound === null || bound === '') return null;
  return parseIsoDateTime(rawDateText.replaceAll('T00:00', `T${bound}`));
}

/** Reads every item of a list with the reader (no closure per task). */
function readEach<T>(items: readonly unknown[], read: (json: unknown) => T): T[] {
  const out: T[] = [];
  for (const item of items) out.push(read(item));
  return out;
}
