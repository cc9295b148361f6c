// One checklist slot of a task ("photos" items) with the files captured for it.
import { parseServerColor } from '@/app';
import { JsonReader, type JsonMap } from '@/tasks';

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
  /** The raw "options" map; the barcode rules read it. */
  options: JsonMap | null = null;
  stamp: StampSpec | null = null;

  // Runtime file fields, filled from the images folder.
  photoPaths = new Map<number, string>();
  selfiePath = '';
  backLivePath = '';

  constructor(readonly taskId: string | null) {}

  static fromJson(json: unknown, taskId: string | null): PhotoSlot {
    const r = JsonReader.of(json, 'photo slot');
    const s = new PhotoSlot(taskId);
    s.type = r.text('type');
    s.checklist = r.list('checklist');
    s.uuid = r.text('uuid');
    s.title = r.text('title');
    s.optional = r.bool('optional');
    s.qty_max = r.int('qty_max');
    s.qty_min = r.int('qty_min');
    s.remark = r.text('remark');
    s.info = r.text('info');
    s.titles = r.list('titles');
    s.quality_params = r.object('quality_params');
    s.use_camera = r.int('use_camera');
    s.selfie = r.int('selfie') ?? 0;
    s.back_live = r.int('back_live') ?? 0;
    const cam = r.int('camera_type') ?? 0;
    if (cam !== 0 && cam !== 1) r.fail('camera_type', 'a camera index');
    s.camera_type = CameraType[cam];
    s.options = r.object('options');
    const stamp = r.object('stamp');
    s.stamp = stamp === null ? null : StampSpec.fromJson(stamp);
    return s;
  }

  get qualityValue(): number {
    const v = this.quality_params?.quality_value;
    return typeof v === 'number' ? Math.trunc(v) : 85;
  }

  get maxResolution(): number {
    const v = this.quality_params?.max_resolution;
    return typeof v === 'number' ? Math.trunc(v) : 1600;
  }
}
