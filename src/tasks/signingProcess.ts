// How the client signs a task's documents, read strictly from the server.
import { isJsonMap, readIsoDateTime } from '@/core';
import { AnswerFormatError } from '@/network';

export class SigningOption {
  constructor(
    readonly name: string,
    readonly title: string,
  ) {}
}

export class SigningProcessMeta {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly available_options: readonly SigningOption[],
  ) {}
}

type Json = Record<string, unknown>;

function text(m: Json, key: string, where: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new AnswerFormatError(`${where}"${key}" is not a text`);
  return v;
}

function bool(m: Json, key: string): boolean {
  const v = m[key];
  if (typeof v !== 'boolean') throw new AnswerFormatError(`"${key}" is not a truth value`);
  return v;
}

/** An ISO-8601 date-time, with or without a zone; a day alone is not one. */
function isDateTime(v: string): boolean {
  return /[T ]/.test(v.trim()) && readIsoDateTime(v) !== null;
}

export class SigningProcess {
  constructor(
    readonly metadata: SigningProcessMeta,
    readonly change_available: boolean,
    readonly value_set: boolean,
    readonly option_value: string,
  ) {}

  /** The whole answer or nothing: a missing key, a wrong type or a bad date throws. */
  static fromJson(json: unknown): SigningProcess {
    if (!isJsonMap(json)) throw new AnswerFormatError('the signing process is not an object');
    text(json, 'id', '');
    text(json, 'idn', '');
    const stamp = text(json, 'timestamp', '');
    if (!isDateTime(stamp)) throw new AnswerFormatError('"timestamp" is not a date-time');
    const meta = json.metadata;
    if (!isJsonMap(meta)) throw new AnswerFormatError('"metadata" is not an object');
    const list = meta.available_options;
    if (!Array.isArray(list)) throw new AnswerFormatError('"available_options" is not a list');
    const options = list.map((o) => {
      if (!isJsonMap(o)) throw new AnswerFormatError('a signing option is not an object');
      return new SigningOption(text(o, 'name', 'option '), text(o, 'title', 'option '));
    });
    return new SigningProcess(
      new SigningProcessMeta(text(meta, 'title', 'metadata '), text(meta, 'description', 'metadata '), options),
      bool(json, 'change_available'),
      bool(json, 'value_set'),
      text(json, 'option_value', ''),
    );
  }
}

/** The option the process names as chosen. */
export function isChosenSigningOption(option: SigningOption, process: SigningProcess): boolean {
  return option.name === process.option_value;
}

/** The chosen option's title, or none when the process names no offered option. */
export function chosenOptionTitle(process: SigningProcess | null): string | null {
  return process?.metadata.available_options.find((o) => isChosenSigningOption(o, process))?.title ?? null;
}

/** A change of method as the server takes it; the moment is UTC ending in "Z". */
export class SigningProcessChange {
  constructor(
    readonly id: string,
    readonly idn: string,
    readonly current_value: string,
    readonly new_value: string,
    readonly timestamp: Date,
  ) {}

  toJson(): Json {
    return { id: this.id, idn: this.idn, current_value: this.current_value, new_value: this.new_value, timestamp: this.timestamp.toISOString() };
  }
}
