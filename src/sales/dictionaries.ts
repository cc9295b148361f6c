// The sale dictionaries, one map from GET "dictionaries" on the sales root:
// cancel reasons, status time-outs and the option lists of the forms. Each
// entry is read on its own: a missing or misshapen one gives an empty list.
import { SaleFormatError } from './saleOrder';
import { isJsonMap, scalarText } from '@/core';

export interface SaleOption {
  readonly title: string;
  readonly value: string;
}

export interface CancelReason extends SaleOption {
  readonly detailCode: readonly SaleOption[];
}

export interface StatusTimeout {
  readonly statusId: number;
  /** Seconds. */
  readonly timeout: number;
  readonly headline: string;
  readonly lineOne: string;
  readonly lineTwo: string;
}

/** The option lists the forms read, by key. */
export const OPTION_LISTS = ['sex', 'assessmentCode', 'education', 'relation', 'status', 'regionCode'] as const;

export class SaleDictionaries {
  constructor(
    readonly code: readonly CancelReason[],
    readonly statusTimeouts: readonly StatusTimeout[],
    readonly options: Readonly<Record<string, readonly SaleOption[]>>,
  ) {}

  static empty(): SaleDictionaries {
    return new SaleDictionaries([], [], {});
  }

  /** Reads the answer; only an answer that is not a map fails. */
  static fromJson(json: unknown): SaleDictionaries {
    if (!isJsonMap(json)) throw new SaleFormatError('dictionaries is not an object');
    const options: Record<string, readonly SaleOption[]> = {};
    for (const key of OPTION_LISTS) options[key] = optionList(json[key]);
    const code = listOf(json.code)
      .map((r): CancelReason | null => {
        const o = optionOf(r);
        return o && isJsonMap(r) ? { ...o, detailCode: optionList(r.detailCode) } : null;
      })
      .filter((r): r is CancelReason => r !== null);
    const timeouts = listOf(json.statusTimeouts)
      .map(timeoutOf)
      .filter((t): t is StatusTimeout => t !== null);
    return new SaleDictionaries(code, timeouts, options);
  }

  /** True when not one entry could be read. */
  get isEmpty(): boolean {
    return this.code.length === 0 && this.statusTimeouts.length === 0 && Object.values(this.options).every((o) => o.length === 0);
  }

  /** A form's option list; empty for a key the dictionaries lack. */
  optionsOf(key: string): readonly SaleOption[] {
    return this.options[key] ?? [];
  }

  timeoutFor(statusId: number | null): StatusTimeout | null {
    if (statusId === null) return null;
    return this.statusTimeouts.find((t) => t.statusId === statusId) ?? null;
  }
}

function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

const optionText = (v: unknown): string | null => (typeof v === 'boolean' ? null : scalarText(v));

function optionOf(v: unknown): SaleOption | null {
  if (!isJsonMap(v)) return null;
  const title = optionText(v.title);
  const value = optionText(v.value);
  return title !== null && value !== null ? { title, value } : null;
}

function optionList(v: unknown): SaleOption[] {
  return listOf(v)
    .map(optionOf)
    .filter((o): o is SaleOption => o !== null);
}

function timeoutOf(v: unknown): StatusTimeout | null {
  if (!isJsonMap(v)) return null;
  const { statusId, timeout } = v;
  if (typeof statusId !== 'number' || !Number.isInteger(statusId) || typeof timeout !== 'number' || !Number.isFinite(timeout)) return null;
  return { statusId, timeout, headline: optionText(v.headline) ?? '', lineOne: optionText(v.lineOne) ?? '', lineTwo: optionText(v.lineTwo) ?? '' };
}
