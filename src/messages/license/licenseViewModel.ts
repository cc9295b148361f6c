// The agent's certificate: the profile, then the badge laid over it.
import { BaseViewModel, isJsonMap, log, logError, services, type ServiceRegistry } from '@/core';
import { AgentProfile, SessionStoreKey } from '@/auth';
import { ApiClientKey } from '@/network';

type Json = Record<string, unknown>;

export interface LicenseDeps {
  /** GET "profile?order_id=" + id: the body, or null. */
  orderProfile(orderId: string): Promise<unknown>;
  /** GET "profile" through the session, which publishes it. */
  reloadOwnProfile(): Promise<AgentProfile | null>;
  /** GET "badge" (own) or "badge?order_id=" + id: the body, or null. */
  badge(orderId: string | null): Promise<unknown>;
  /** The app lock takes the own profile's latency. */
  setLockLatency?(ms: number | null): void;
}

export function createLicenseDeps(registry: ServiceRegistry = services): LicenseDeps {
  const api = registry.maybe(ApiClientKey);
  const session = registry.maybe(SessionStoreKey);
  return {
    orderProfile: async (id) => (api ? api.getProfile(id) : null),
    reloadOwnProfile: async () => (session ? session.reloadProfile() : null),
    badge: async (id) => (api ? api.getBadge(id) : null),
  };
}

const TEXT_KEYS: ReadonlyArray<[string, 'avatar' | 'fio' | 'phone' | 'passport' | 'position']> = [
  ['avatar', 'avatar'],
  ['fio', 'fio'],
  ['phone', 'phone'],
  ['passport', 'passport'],
  ['position', 'position'],
];

/**
 * Copies the badge's card fields into the profile. With `keepMissing` a key
 * the badge lacks keeps the profile's value (the agent's own certificate);
 * without it the field is emptied. A value of the wrong type is left out.
 */
export function applyBadge(profile: AgentProfile, badge: Json, keepMissing: boolean): void {
  const take = <T>(key: string, ok: (v: unknown) => v is T, set: (v: T | null) => void) => {
    const v = badge[key];
    if (v === undefined || v === null) {
      if (!keepMissing) set(null);
    } else if (ok(v)) set(v);
    else log('LICENSE', `badge "${key}" has the wrong type: left out`);
  };
  const isText = (v: unknown): v is string => typeof v === 'string';
  for (const [key, field] of TEXT_KEYS) take(key, isText, (v) => (profile[field] = v));
  take('authority_lorvo', isJsonMap, (v) => (profile.authority = v));
  take('authorities', (v): v is unknown[] => Array.isArray(v), (v) => (profile.authorities = v));
}

export interface AuthorityEntry {
  title: string;
  link: string | null;
  logo: string | null;
}

/** The authorities list as the page draws it; elements that are not objects are left out. */
export function authorityEntries(list: unknown[] | null): AuthorityEntry[] {
  if (!list) return [];
  return list.filter(isJsonMap).map((e) => ({
    title: typeof e.title === 'string' ? e.title : typeof e.title === 'number' ? String(e.title) : '',
    link: typeof e.link === 'string' && e.link !== '' ? e.link : null,
    logo: typeof e.logo === 'string' && e.logo !== '' ? e.logo : null,
  }));
}

/** "№" + number + " от " + issue date; empty without an authority. */
export function authorityText(authority: Json | null): string {
  if (!authority) return '';
  const part = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return `№${part(authority.number)} от ${part(authority.issue_date)}`;
}

export class LicenseViewModel extends BaseViewModel {
  loaded = false;
  profile: AgentProfile | null = null;

  constructor(
    readonly orderId: string | null,
    private readonly deps: LicenseDeps,
  ) {
    super();
  }

  get forOrder(): boolean {
    return this.orderId !== null;
  }

  protected override startFuture(): Promise<unknown> {
    void this.load();
    return Promise.resolve(null);
  }

  async load(): Promise<void> {
    try {
      if (this.orderId !== null) {
        const answer = await this.deps.orderProfile(this.orderId);
        // The order's profile is a copy of its own: the agent's profile is never written.
        if (isJsonMap(answer)) this.profile = AgentProfile.fromJson(answer);
      } else {
        this.profile = await this.deps.reloadOwnProfile();
        if (this.profile) this.deps.setLockLatency?.(this.profile.lockLatency);
      }
      this.notifyListeners();
      const badge = await this.deps.badge(this.orderId);
      if (this.profile && isJsonMap(badge)) applyBadge(this.profile, badge, this.orderId === null);
    } catch (e) {
      logError('LICENSE', 'certificate cannot be read', e);
    }
    if (this.disposed) return;
    this.loaded = true;
    this.notifyListeners();
  }
}
