// One checklist slot of a task ("photos" items) with the files captured for it.
import { parseServerColor } from '@/app';
import { JsonReader, type JsonMap } from '@/tasks';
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
    const read = <T>(key: string, get: () => T, fallback: T): T => {
      try {
        return get();
      } catch (e) {
        s.readErrors.push(`${key}: ${(e as Error).message}`);
        return fallback;
      }
    };
    s.type = read('type', () => r.text('type'), null);
    s.checklist = read('checklist', () => r.list('checklist'), null);
    s.uuid = read('uuid', () => r.text('uuid'), null);
    s.title = read('title', () => r.text('title'), null);
    s.optional = read('optional', () => r.bool('optional'), null);
    s.qty_max = read('qty_max', () => r.int('qty_max'), null);
    s.qty_min = read('qty_min', () => r.int('qty_min'), null);
    s.remark = read('remark', () => r.text('remark'), null);
    s.info = read('info', () => r.text('info'), null);
    s.titles = read('titles', () => r.list('titles'), null);
    s.quality_params = read('quality_params', () => r.object('quality_params'), null);
    s.use_camera = read('use_camera', () => r.int('use_camera'), null);
    s.selfie = read('selfie', () => r.int('selfie'), null) ?? 0;
    s.back_live = read('back_live', () => r.int('back_live'), null) ?? 0;
    s.camera_type = read(
      'camera_type',
      () => {
        const cam = r.int('camera_type') ?? 0;
        if (cam !== 0 && cam !== 1) r.fail('camera_type', 'a camera index');
        return CameraType[cam];
      },
      'back',
    );
    s.options = read('options', () => r.object('options'), null);
    if (s.options !== null) {
      try {
        s.barcodeSpec = BarcodeSpec.fromJson(s.options);
      } catch (e) {
        s.barcodeSpecError = (e as Error).message;
        s.readErrors.push(`options: ${s.barcodeSpecError}`);
      }
    }
    const stamp = read('stamp', () => r.object('stamp'), null);
    s.stamp = stamp === null ? null : read('stamp', () => StampSpec.fromJson(stamp), null);
    return s;
  }

  get qualityValue(): number {
    return PhotoQualityParams.fromJson(this.quality_params).quality_value;
  }

  get maxResolution(): number {
    return PhotoQualityParams.fromJson(this.quality_params).max_resolution;
  }
}
