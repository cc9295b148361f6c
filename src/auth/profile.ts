// The signed-in agent as the server describes it (the answer of GET "profile").
import { AnswerFormatError } from '@/network';
import { clipOptional, jsonText, MAX_NAME_CHARS } from '@/core';

type Json = Record<string, unknown>;

/**
 * Treats a missing key and an explicit null alike, so the typed readers below return null for both
 * and leave the choice of default to their callers.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function text(m: Json, key: string): string | null {
  const v = m[key];
  if (!present(v)) return null;
  if (typeof v !== 'string') throw new AnswerFormatError(`profile "${key}" is not a text`);
  return v;
}

function bool(m: Json, key: string): boolean | null {
  const v = m[key];
  if (!present(v)) return null;
  if (typeof v !== 'boolean') throw new AnswerFormatError(`profile "${key}" is not a truth value`);
  return v;
}

/**
 * Numeric text is not converted: '4' is refused, and so are fractions such as 4.5.
 */
function int(m: Json, key: string): number | null {
  const v = m[key];
  if (!present(v)) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new AnswerFormatError(`profile "${key}" is not an integer`);
  return v;
}

function object(m: Json, key: string): Json | null {
  const v = m[key];
  if (!present(v)) return null;
  // typeof also gives 'object' for an array, so lists need their own test; null has already been
  // turned away by present().
  if (typeof v !== 'object' || Array.isArray(v)) throw new AnswerFormatError(`profile "${key}" is not an object`);
  return v as Json;
}

function list(m: Json, key: string): unknown[] | null {
  const v = m[key];
  if (!present(v)) return null;
  if (!Array.isArray(v)) throw new AnswerFormatError(`profile "${key}" is not a list`);
  return v;
}

/**
 * One entry of another type refuses the whole list instead of being skipped. A missing list stays
 * null, which callers can tell from an empty one.
 */
function textList(m: Json, key: string): string[] | null {
  const l = list(m, key);
  if (l === null) return null;
  return l.map((x) => {
    if (typeof x !== 'string') throw new AnswerFormatError(`profile "${key}" holds a value that is not a text`);
    return x;
  });
}

/** Whole seconds as decimal text; anything else gives the default. */
function secondsText(m: Json, key: string, fallback: number): number {
  // A value that is not a text throws in text() before the fallback can apply. For texts, ' 90 '
  // is trimmed and gives 90, while '90.5', '-5' and '' fail the digits-only pattern and give the
  // fallback.
  const t = text(m, key);
  return t !== null && /^\d+$/.test(t.trim()) ? Number.parseInt(t.trim(), 10) : fallback;
}

function decimalText(m: Json, key: string, fallback: number): number {
  const t = text(m, key);
  // Blank text has to be caught before the conversion, because Number('') is 0 and would pass as a
  // real coordinate.
  if (t === null || t.trim() === '') return fallback;
  const n = Number(t.trim());
  // Text that is no number becomes NaN here, and 'Infinity' becomes infinite; both give the
  // fallback.
  return Number.isFinite(n) ? n : fallback;
}

export class ProfileTerm {
  constructor(
    readonly termId: string,
    readonly dismiss = true,
    readonly sms = false,
    readonly title = '',
    readonly text = '',
    readonly button = '',
  ) {}

  /**
   * term_id is the one field without a default, since the requests that send a code or accept a
   * term name the term by it. The other fields may be missing but must have the right type when
   * present.
   */
  static fromJson(json: Json): ProfileTerm {
    const id = text(json, 'term_id');
    if (id === null) throw new AnswerFormatError('term "term_id" is missing');
    return new ProfileTerm(id, bool(json, 'dismiss') ?? true, bool(json, 'sms') ?? false, text(json, 'title') ?? '', text(json, 'text') ?? '', text(json, 'button') ?? '');
  }
}

export class ProfileCompany {
  constructor(
    readonly post = '',
    readonly fio = '',
    readonly description: string[] = [],
    readonly logo = '',
    readonly info = '',
  ) {}

  /**
   * A missing company becomes one with blank fields, so a profile built by AgentProfile.fromJson
   * has a company object; just the empty profile holds null.
   */
  static fromJson(json: Json | null | undefined): ProfileCompany {
    if (!json) return new ProfileCompany();
    // Entries are converted by jsonText rather than held to the strict text check of textList.
    const description = (list(json, 'description') ?? []).map(jsonText);
    // The result is dropped on purpose: the call makes a signature of the wrong type refuse the
    // answer.
    text(json, 'signature');
    return new ProfileCompany(text(json, 'post') ?? '', text(json, 'fio') ?? '', description, text(json, 'logo') ?? '', text(json, 'info') ?? '');
  }
}

/**
 * The empty member stands for an event name that has no entry in PHOTO_EVENTS.
 */
export type PhotocontrolEvent = 'beforeMeetingStart' | 'afterAuthCode' | 'beforeStartTask' | '';

const PHOTO_EVENTS: Record<string, PhotocontrolEvent> = {
  before_meeting_start: 'beforeMeetingStart',
  after_authCode: 'afterAuthCode',
  before_start_task: 'beforeStartTask',
};

export class ControlPhotoSettings {
  constructor(
    readonly events: ReadonlySet<PhotocontrolEvent> = new Set(),
    readonly maxResolution = 1600,
    readonly qualityValue = 85,
    readonly needGeo = false,
  ) {}

  static fromJson(json: Json): ControlPhotoSettings {
    // Unknown names all map to '', and the set keeps that once. For example, ['after_authCode',
    // 'something_else'] gives the set of 'afterAuthCode' and ''.
    const events = new Set((textList(json, 'events') ?? []).map((e) => PHOTO_EVENTS[e] ?? ''));
    return new ControlPhotoSettings(events, int(json, 'max_resolution') ?? 1600, int(json, 'quality_value') ?? 85, bool(json, 'need_geo') ?? false);
  }

  /**
   * The parameter type leaves out '', so a caller cannot ask about the unknown event and get true
   * by accident.
   */
  requires(event: Exclude<PhotocontrolEvent, ''>): boolean {
    return this.events.has(event);
  }
}

/**
 * Latitude first, then longitude. Each half also serves as the fallback for its own coordinate in
 * AgentProfile.fromJson.
 */
export const DEFAULT_GEO: readonly [number, number] = [55.75222, 37.61556];

/** The agent's home position: the profile's "geo_lat" and "geo_lon", or the default one while there is no profile. */
export function homePosition(profile: { readonly geo?: readonly [number, number] } | null | undefined): [number, number] {
  const g = profile?.geo ?? DEFAULT_GEO;
  // Builds a new pair, so a caller that changes it alters neither the profile nor the shared
  // default.
  return [g[0], g[1]];
}

/**
 * The signed-in agent's data, mutable because a badge answer is written into an existing instance.
 * The initial values describe the state before a load and differ from the defaults that fromJson
 * fills in: pinLength, for instance, is null here and 4 after loading an answer without
 * pin_length.
 */
export class AgentProfile {
  avatar: string | null = null;
  cbdid = '';
  fio: string | null = null;
  shortFio: string | null = null;
  firstName: string | null = null;
  passport: string | null = null;
  phone: string | null = null;
  authority: Json | null = null;
  authorities: unknown[] | null = null;
  info: string | null = null;
  token: string | null = null;
  position: string | null = null;
  permissions: string[] | null = null;
  ddakey: string | null = null;
  cellularKey: string | null = null;
  /** Not set in the empty profile: read only after a load. */
  terms?: ProfileTerm[];
  pinLength: number | null = null;
  geo?: [number, number];
  company: ProfileCompany | null = null;
  /** Milliseconds. */
  lockLatency: number | null = null;
  enableLock?: boolean;
  /** Milliseconds. */
  trackLatency = 60_000;
  /**
   * Null means the answer had no photo settings, which differs from settings with an empty event
   * set.
   */
  controlPhoto: ControlPhotoSettings | null = null;
  useTrustedHosts: boolean | null = null;
  trustedHost: string | null = null;
  trackLocation = true;

  /** The profile held before the first successful load. */
  static empty(): AgentProfile {
    return new AgentProfile();
  }

  static fromJson(json: Json): AgentProfile {
    // The parameter type does not hold at run time for parsed JSON, so the shape is tested first.
    // Null needs its own test because typeof null is 'object'.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new AnswerFormatError('profile is not an object');
    // Reading fills a new object that is returned at the end, so when any field throws, the caller
    // gets no half-read profile.
    const p = new AgentProfile();
    AgentProfile.readCardFields(p, json);
    p.cbdid = text(json, 'cbdid') ?? '';
    p.shortFio = clipOptional(text(json, 'short_fio'), MAX_NAME_CHARS);
    p.firstName = clipOptional(text(json, 'firstName'), MAX_NAME_CHARS);
    p.info = text(json, 'info');
    p.token = text(json, 'token');
    p.permissions = textList(json, 'permission');
    p.ddakey = text(json, 'ddakey');
    p.cellularKey = text(json, 'cellular_key');
    // A missing list becomes [], unlike the undefined of the empty profile. One entry that is not
    // an object, or that lacks its term_id, refuses the whole profile.
    p.terms = (list(json, 'terms_arr') ?? []).map((t) => {
      if (typeof t !== 'object' || t === null || Array.isArray(t)) throw new AnswerFormatError('profile term is not an object');
      return ProfileTerm.fromJson(t as Json);
    });
    p.pinLength = int(json, 'pin_length') ?? 4;
    p.geo = [decimalText(json, 'geo_lat', DEFAULT_GEO[0]), decimalText(json, 'geo_lon', DEFAULT_GEO[1])];
    p.company = ProfileCompany.fromJson(object(json, 'company'));
    // Seconds in the answer, milliseconds in the field: '90' becomes 90_000, and a missing value
    // becomes 60_000.
    p.lockLatency = secondsText(json, 'lock_latency', 60) * 1000;
    p.enableLock = bool(json, 'enable_lock') ?? true;
    p.trackLatency = secondsText(json, 'track_latency', 60) * 1000;
    const photo = object(json, 'need_control_photo');
    // An empty object still gives settings, with no events and the default size and quality; a
    // missing one gives null.
    p.controlPhoto = photo ? ControlPhotoSettings.fromJson(photo) : null;
    p.useTrustedHosts = bool(json, 'use_trusted_hosts');
    p.trustedHost = text(json, 'trusted_host');
    p.trackLocation = bool(json, 'track_location') ?? true;
    // Called for its type check alone; the value is not kept.
    bool(json, 'has_pin');
    return p;
  }

  /** Copies the badge answer's card fields into the profile in place. */
  static applyBadgeJson(profile: AgentProfile, badge: Json): void {
    // The same object is updated, so code that holds the profile sees the change. A card field
    // missing from the badge becomes null rather than keeping its old value, while fields outside
    // the card, such as cbdid or terms, stay as they were.
    AgentProfile.readCardFields(profile, badge);
  }

  /** The agent card's fields, which the profile and the badge answers both carry. */
  private static readCardFields(p: AgentProfile, json: Json): void {
    p.avatar = text(json, 'avatar');
    // Names are display texts: cut to what a page shows, so none is kept or stored in full when oversized.
    p.fio = clipOptional(text(json, 'fio'), MAX_NAME_CHARS);
    p.phone = text(json, 'phone');
    p.passport = text(json, 'passport');
    p.authority = object(json, 'authority_lorvo');
    p.authorities = list(json, 'authorities');
    p.position = text(json, 'position');
    // Read and not kept; their types still count.
    for (const key of ['birthdate', 'boss_fio', 'boss_phone', 'cities']) text(json, key);
  }
}
