// The agent's figures as the server lays them out.
import { Colors } from '@/app';
import { isJsonMap, log, services, textOf, type ServiceRegistry } from '@/core';
import { ApiClientKey } from '@/network';

type Json = Record<string, unknown>;

export class MotivationScores {
  constructor(
    readonly title: string | null,
    /** Only an array answer is a table; its elements that are not objects are left out. */
    readonly table: Json[] | null,
  ) {}

  static fromJson(body: unknown): MotivationScores {
    if (!isJsonMap(body)) return new MotivationScores(null, null);
    const title = typeof body.title === 'string' ? body.title : null;
    const table = Array.isArray(body.table) ? body.table.filter(isJsonMap) : null;
    return new MotivationScores(title, table);
  }
}

export const ROW_COLOURS: Record<string, number> = { green: Colors.success, red: Colors.accent, yellow: 0xffffeb3b };

export type MotivationRow =
  | { kind: 'heading'; label: string; first: boolean }
  | { kind: 'value'; label: string; value: string; colour: number | null }
  | { kind: 'link'; label: string; link: string };

const present = (v: unknown) => v !== undefined && v !== null;

/** A row with neither "value" nor "link" is a heading; a link shows an arrow instead of the value. */
export function motivationRows(table: readonly Json[] | null): MotivationRow[] {
  return (table ?? []).map((r, i): MotivationRow => {
    const label = textOf(r.label);
    if (typeof r.link === 'string' && r.link !== '') return { kind: 'link', label, link: r.link };
    if (!present(r.value) && !present(r.link)) return { kind: 'heading', label, first: i === 0 };
    return { kind: 'value', label, value: textOf(r.value), colour: typeof r.color === 'string' ? (ROW_COLOURS[r.color] ?? null) : null };
  });
}

export interface ScoresHolder {
  value: unknown;
}

/** Starts GET "scores"; the answer replaces the held scores, a failure keeps them. */
export function loadScores(getScores: () => Promise<{ data: unknown } | null>, holder: ScoresHolder): Promise<void> {
  return getScores().then(
    (answer) => {
      if (!answer) return;
      const scores = MotivationScores.fromJson(answer.data);
      holder.value = scores;
      log('SCORES', `title ${JSON.stringify(scores.title)}, ${scores.table?.length ?? 0} rows`);
    },
    () => undefined,
  );
}

/** The page's one request: the scores into the holder, nothing without a client. */
export interface MotivationDeps {
  load(holder: ScoresHolder): Promise<void>;
}

export function createMotivationDeps(registry: ServiceRegistry = services): MotivationDeps {
  return {
    load: (holder) => {
      const api = registry.maybe(ApiClientKey);
      return api ? loadScores(() => api.getScores(), holder) : Promise.resolve();
    },
  };
}
