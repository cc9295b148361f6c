// One item of the to-do list: a reduced task read by the same rules.
import { PhotoSlot } from './slots/photoSlot';
import { MapMarkerStyle, TaskBadge } from './markers';
import { isTaskStatusEditable, parseTaskStatus, type TaskModelStatus } from './statuses';
import { TaskModel, TaskStatusOption, type MetadataBox } from './taskModel';
import { emptyCapturedData, loadCapturedData, type CapturedData } from './capturedData';
import { JsonReader, parseLenientDouble } from '@/core';

export class TodoTask implements CapturedData {
  id: string | null = null;
  idn: string | null = null;
  status: TaskModelStatus = 'open';
  geo: [number | null, number | null] = [null, null];
  info: string | null = null;
  editMeta: unknown[] | null = null;
  index = 0;
  emergencyInfo: unknown[] | null = null;
  title: string | null = null;
  phone: string | null = null;
  speedDial = false;
  date: string | null = null;
  message: string | null = null;
  moderationRemark: string | null = null;
  photos: PhotoSlot[] = [];
  statuses: TaskStatusOption[] | null = null;
  agentStatusState: string | null = null;
  agentStatusInfo: string | null = null;
  printForm: string | null = null;
  mapMarker: MapMarkerStyle = MapMarkerStyle.none;
  badges: TaskBadge[] = [];
  barcodes: Record<string, string> = {};
  qrcodes: Record<string, string> = {};
  linkedCards: Record<string, string> = {};
  checklist: Record<string, unknown> = {};
  geotarget: Record<string, unknown> = {};
  superGeoTarget: Record<string, unknown> = {};

  static fromJson(json: unknown, box: MetadataBox): TodoTask {
    const r = JsonReader.of(json, 'todo');
    const t = new TodoTask();
    Object.assign(t, emptyCapturedData());
    t.geo = [parseLenientDouble(r.requiredText('geo_lat')), parseLenientDouble(r.requiredText('geo_lon'))];
    t.id = r.text('id');
    t.idn = r.text('idn');
    t.agentStatusState = r.text('agent_status_state');
    t.agentStatusInfo = r.text('agent_status_info');
    t.status = parseTaskStatus(r.requiredText('status'));
    t.title = r.text('title');
    t.phone = r.text('phone');
    t.speedDial = r.bool('speedDial') ?? false;
    t.date = r.text('date');
    t.message = r.text('message');
    t.info = r.text('info');
    t.moderationRemark = r.text('moderation_remark');
    t.mapMarker = MapMarkerStyle.fromJson(r.object('map_marker'));
    t.statuses = r.objectList('statuses')?.map((s) => TaskStatusOption.fromJson(s)) ?? null;
    t.photos = (r.objectList('photos') ?? []).map((p) => PhotoSlot.fromJson(p, t.id));
    t.badges = (r.objectList('badges') ?? []).map((b) => TaskBadge.fromJson(b));
    loadCapturedData(t, box);
    return t;
  }

  /** The item as a task, for the task pages: slots and captured-data maps are the item's own, so captures land here. */
  toTaskModel(): TaskModel {
    const t = new TaskModel().init();
    t.id = this.id;
    t.idn = this.idn;
    t.status = this.status;
    t.statuses = this.statuses;
    t.title = this.title;
    t.phone = this.phone;
    t.speedDial = this.speedDial;
    t.geo = this.geo;
    t.date = this.date;
    t.info = this.info;
    t.message = this.message;
    t.moderationRemark = this.moderationRemark;
    t.printForm = this.printForm;
    t.editMeta = this.editMeta;
    t.emergencyInfo = this.emergencyInfo;
    t.agentStatusState = this.agentStatusState;
    t.agentStatusInfo = this.agentStatusInfo;
    t.mapMarker = this.mapMarker;
    t.photos = this.photos;
    t.barcodes = this.barcodes;
    t.qrcodes = this.qrcodes;
    t.linkedCards = this.linkedCards;
    t.checklist = this.checklist;
    t.geotarget = this.geotarget;
    t.superGeoTarget = this.superGeoTarget;
    t.type = 'task';
    t.useServerSms = false;
    t.needSmsApprove = false;
    t.inTransfer = false;
    t.emptyVisit = false;
    t.priority = null;
    return t;
  }

  get isEditable(): boolean {
    return isTaskStatusEditable(this.status);
  }
}
