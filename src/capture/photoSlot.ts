// One checklist slot of a task ("photos" items) with the files captured for it.
import { JsonReader } from '@/app/core';
import { parseServerColor } from '@/app';
import type { JsonMap } from '@/app/core';
import { BarcodeSpec } from './scan/barcode';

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
    const r = JsonReader.of(json, 'stamp');
    const colour = (key: string, fallback: number) => {
      const t = r.text(key);
      // A colour text that is not a number leaves the stamp without that colour.
      return t === null ? fallback : parseServerColor(t);
    };
    const opacity = r.raw('background_opacity');
    if (opacity !== null && typeof opacity !== 'number') r.fail('background_opacity', 'a number');
    const align = (r.text('alignment') ?? '').toLowerCase();
    return new StampSpec(
      r.text('text'),
      colour('background_color', 0xffffffff),
      colour('text_color', 0xff000000),
      (opacity as number | null) ?? 0.3,
      align === 'topleft' || align === 'topright' || align === 'bottomleft' ? align : 'bottomright',
      r.int('turn') ?? 3,
      r.bool('enable_interact') ?? true,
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
    const m = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as JsonMap) : {};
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
    const r = JsonReader.of(json, 'photo slot');
    const s = new PhotoSlot(taskId);
    // Read key by key without a closure each: a list answer has thousands of slots.
    s.type = slotValue(s, r, 'type', 'text') as string | null;
    s.checklist = slotValue(s, r, 'checklist', 'list') as unknown[] | null;
    s.uuid = slotValue(s, r, 'uuid', 'text') as string | null;
    s.title = slotValue(s, r, 'title', 'text') as string | null;
    s.optional = slotValue(s, r, 'optional', 'bool') as boolean | null;
    s.qty_max = slotValue(s, r, 'qty_max', 'int') as number | null;
    s.qty_min = slotValue(s, r, 'qty_min', 'int') as number | null;
    s.remark = slotValue(s, r, 'remark', 'text') as string | null;
    s.info = slotValue(s, r, 'info', 'text') as string | null;
    s.titles = slotValue(s, r, 'titles', 'list') as unknown[] | null;
    s.quality_params = slotValue(s, r, 'quality_params', 'object') as JsonMap | null;
    s.use_camera = slotValue(s, r, 'use_camera', 'int') as number | null;
    s.selfie = (slotValue(s, r, 'selfie', 'int') as number | null) ?? 0;
    s.back_live = (slotValue(s, r, 'back_live', 'int') as number | null) ?? 0;
    const cam = slotValue(s, r, 'camera_type', 'int') as number | null;
    if (cam === null || cam === 0 || cam === 1) s.camera_type = CameraType[cam ?? 0];
    else s.readErrors.push(`camera_type: photo slot.camera_type is not a camera index`);
    s.options = slotValue(s, r, 'options', 'object') as JsonMap | null;
    if (s.options !== null) {
      try {
        s.barcodeSpec = BarcodeSpec.fromJson(s.options);
      } catch (e) {
        s.barcodeSpecError = (e as Error).message;
        s.readErrors.push(`options: ${s.barcodeSpecError}`);
      }
    }
    const stamp = slotValue(s, r, 'stamp', 'object');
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
function slotValue(s: PhotoSlot, r: JsonReader, key: string, kind: 'text' | 'list' | 'bool' | 'int' | 'object'): unknown {
  try {
    return r[kind](key);
  } catch (e) {
    s.readErrors.push(`${key}: ${(e as Error).message}`);
    return null;
  }
}
