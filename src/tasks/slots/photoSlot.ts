// One checklist slot of a task ("photos" items) with the files captured for it.
import { checkBool, checkInt, checkList, checkObject, checkText, isJsonMap, readBool, readInt, readMap, readText, TaskFormatError, WRONG_TYPE, wrongTypeMessage, type Checked } from '@/core';
import { parseServerColor } from '@/app';
import type { JsonMap } from '@/core';
import { BarcodeSpec } from './barcode';

export const CameraType = ['back', 'front'] as const;
export type CameraType = (typeof CameraType)[number];

export type PhotoSlotProcessingType = 'livePhoto' | 'stamp';

/** One running background photo job; equal when all three fields are. */
export interface PhotoProcessingJob {
  readonly taskId: string;
  readonly slotUuid: string;
  readonly type: PhotoSlotProcessingType;
}

export type StampAlignment = 'topleft' | 'topright' | 'bottomleft' | 'bottomright';

export class StampSpec {
  constructor(
    readonly text: string | null,
    readonly background_color: number | null,
    readonly text_color: number | null,
    readonly background_opacity: number,
    readonly alignment: StampAlignment,
    readonly turn: number,
    readonly enable_interact: boolean,
  ) {}

  static fromJson(json: unknown): StampSpec {
    const j = readMap(json, 'stamp');
    const opacity = j.background_opacity;
    if (opacity !== undefined && opacity !== null && typeof opacity !== 'number') throw new TaskFormatError(wrongTypeMessage('stamp', 'background_opacity', 'a number'));
    const align = (readText(j.alignment, 'stamp', 'alignment') ?? '').toLowerCase();
    const text = readText(j.text, 'stamp', 'text');
    const background = readText(j.background_color, 'stamp', 'background_color');
    const textColour = readText(j.text_color, 'stamp', 'text_color');
    return new StampSpec(
      text,
      // A colour text that is not a number leaves the stamp without that colour.
      background === null ? 0xffffffff : parseServerColor(background),
      textColour === null ? 0xff000000 : parseServerColor(textColour),
      (opacity as number | null | undefined) ?? 0.3,
      align === 'topleft' || align === 'topright' || align === 'bottomleft' ? align : 'bottomright',
      readInt(j.turn, 'stamp', 'turn') ?? 3,
      readBool(j.enable_interact, 'stamp', 'enable_interact') ?? true,
    );
  }
}

/** JPEG quality and longest side of a slot's or a dossier photo's "quality_params". */
export class PhotoQualityParams {
  constructor(
    readonly quality_value: number,
    readonly max_resolution: number,
  ) {}

  /** Numbers are stored as integers; an absent or non-number value takes its default. */
  static fromJson(json: unknown): PhotoQualityParams {
    const m = isJsonMap(json) ? json : {};
    const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : d);
    return new PhotoQualityParams(num(m.quality_value, 85), num(m.max_resolution, 1600));
  }
}

/** The map of the task's captured data that holds a slot type's value, under the slot's uuid. */
export const SLOT_VALUE_MAPS: Readonly<Record<string, 'barcodes' | 'qrcodes' | 'linkedCards' | 'geotarget' | 'superGeoTarget' | 'checklist'>> = {
  barcode: 'barcodes',
  qr_code: 'qrcodes',
  link_card: 'linkedCards',
  geo_target: 'geotarget',
  super_geo_target: 'superGeoTarget',
  check_list: 'checklist',
};

export class PhotoSlot {
  type: string | null = null;
  checklist: unknown[] | null = null;
  uuid: string | null = null;
  title: string | null = null;
  optional: boolean | null = null;
  selfie = 0;
  back_live = 0;
  qty_min: number | null = null;
  qty_max: number | null = null;
  remark: string | null = null;
  info: string | null = null;
  titles: unknown[] | null = null;
  quality_params: JsonMap | null = null;
  camera_type: CameraType = 'back';
  use_camera: number | null = null;
  /** The raw "options" map, and the barcode rules read from it. */
  options: JsonMap | null = null;
  barcodeSpec: BarcodeSpec | null = null;
  /** Why "options" could not be read (an unknown format); the slot then cannot be filled. */
  barcodeSpecError: string | null = null;
  stamp: StampSpec | null = null;
  /** Keys whose values had the wrong type; they read as absent. */
  readonly readErrors: string[] = [];

  // Runtime file fields, filled from the images folder.
  photoPaths = new Map<number, string>();
  selfiePath = '';
  backLivePath = '';

  constructor(readonly taskId: string | null) {}

  /**
   * Reads one "photos" item. A value of the wrong type leaves its field absent
   * and is noted in `readErrors`, so one odd slot never refuses the task list.
   */
  static fromJson(json: unknown, taskId: string | null): PhotoSlot {
    const j = readMap(json, 'photo slot');
    const s = new PhotoSlot(taskId);
    // Each key is read where it is used, without a closure or a shared key lookup: a list answer has thousands of slots.
    s.type = slotValue(s, 'type', checkText(j.type), 'a text');
    s.checklist = slotValue(s, 'checklist', checkList(j.checklist), 'a list');
    s.uuid = slotValue(s, 'uuid', checkText(j.uuid), 'a text');
    s.title = slotValue(s, 'title', checkText(j.title), 'a text');
    s.optional = slotValue(s, 'optional', checkBool(j.optional), 'a truth value');
    s.qty_max = slotValue(s, 'qty_max', checkInt(j.qty_max), 'an integer');
    s.qty_min = slotValue(s, 'qty_min', checkInt(j.qty_min), 'an integer');
    s.remark = slotValue(s, 'remark', checkText(j.remark), 'a text');
    s.info = slotValue(s, 'info', checkText(j.info), 'a text');
    s.titles = slotValue(s, 'titles', checkList(j.titles), 'a list');
    s.quality_params = slotValue(s, 'quality_params', checkObject(j.quality_params), 'an object');
    s.use_camera = slotValue(s, 'use_camera', checkInt(j.use_camera), 'an integer');
    s.selfie = slotValue(s, 'selfie', checkInt(j.selfie), 'an integer') ?? 0;
    s.back_live = slotValue(s, 'back_live', checkInt(j.back_live), 'an integer') ?? 0;
    const cam = slotValue(s, 'camera_type', checkInt(j.camera_type), 'an integer');
    if (cam === null || cam === 0 || cam === 1) s.camera_type = CameraType[cam ?? 0];
    else s.readErrors.push(`camera_type: photo slot.camera_type is not a camera index`);
    s.options = slotValue(s, 'options', checkObject(j.options), 'an object');
    if (s.options !== null) {
      try {
        s.barcodeSpec = BarcodeSpec.fromJson(s.options);
      } catch (e) {
        s.barcodeSpecError = (e as Error).message;
        s.readErrors.push(`options: ${s.barcodeSpecError}`);
      }
    }
    const stamp = slotValue(s, 'stamp', checkObject(j.stamp), 'an object');
    if (stamp !== null) {
      try {
        s.stamp = StampSpec.fromJson(stamp);
      } catch (e) {
        s.readErrors.push(`stamp: ${(e as Error).message}`);
      }
    }
    return s;
  }

  get qualityValue(): number {
    return PhotoQualityParams.fromJson(this.quality_params).quality_value;
  }

  get maxResolution(): number {
    return PhotoQualityParams.fromJson(this.quality_params).max_resolution;
  }
}

/** One key of a slot: a value of the wrong type reads as absent and is noted in the slot's `readErrors`. */
function slotValue<T>(s: PhotoSlot, key: string, value: Checked<T>, what: string): T | null {
  if (value !== WRONG_TYPE) return value;
  s.readErrors.push(`${key}: ${wrongTypeMessage('photo slot', key, what)}`);
  return null;
}
