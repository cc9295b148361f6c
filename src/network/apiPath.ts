// Ids, numbers and codes from server data travel in request paths. Each one
// becomes exactly one encoded segment; an empty one, "." or ".." (also written
// "%2e", which the URL parser reads as a dot) would make the path name another
// endpoint, with the bearer, so it is refused before anything is sent. Whole
// addresses from the server (documents, files) are held to the same rule.
import { HttpClientError } from './httpError';
import { NetworkMessages } from './messages';

/** A request path refused for one of its segments; nothing was sent, and the agent is told the link is wrong. */
export class RefusedPathError extends HttpClientError {
  constructor(readonly segment: string) {
    super('refusedPath', NetworkMessages.badLink);
    this.name = 'RefusedPathError';
  }
}

type SegmentValue = string | number | null | undefined;

/** An empty segment, "." or "..", plain or percent-encoded. */
export function isRefusedSegment(raw: string): boolean {
  const plain = raw.replace(/%2e/gi, '.');
  return plain === '' || plain === '.' || plain === '..';
}

/** The value as one path segment; throws `RefusedPathError` for one that would not stay one. */
export function pathSegment(value: SegmentValue): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (isRefusedSegment(text)) throw new RefusedPathError(text);
  return encodeURIComponent(text);
}

/**
 * A path built from server data: either the path to send or the refusal of
 * one of its segments, which the HTTP client turns into a failed request
 * without sending it.
 */
export class ApiPath {
  private constructor(
    private readonly text: string | null,
    readonly refusal: RefusedPathError | null,
  ) {}

  static sent(text: string): ApiPath {
    return new ApiPath(text, null);
  }

  static refused(error: RefusedPathError): ApiPath {
    return new ApiPath(null, error);
  }

  /** The path to send; throws the refusal for a refused one. */
  resolve(): string {
    if (this.refusal) throw this.refusal;
    return this.text as string;
  }

  toString(): string {
    return this.resolve();
  }
}

/**
 * A tagged template for request paths: every value before the "?" is one path
 * segment (encoded, refused when empty or a dot segment), every value after it
 * an encoded query value.
 *
 *     apiPath`task/${taskId}/information`
 */
export function apiPath(literals: TemplateStringsArray, ...values: SegmentValue[]): ApiPath {
  let out = literals[0];
  let inQuery = out.includes('?');
  try {
    values.forEach((v, i) => {
      out += inQuery ? encodeURIComponent(v === null || v === undefined ? '' : String(v)) : pathSegment(v);
      out += literals[i + 1];
      inQuery ||= literals[i + 1].includes('?');
    });
  } catch (e) {
    if (e instanceof RefusedPathError) return ApiPath.refused(e);
    throw e;
  }
  return ApiPath.sent(out);
}

/**
 * The address as it may be sent: a refused `ApiPath` throws, and so does any
 * address with a dot segment in its path (a text built without the helper).
 * The path is read as the URL parser will read it: tabs and line breaks
 * dropped, a backslash a separator like "/", so no spelling slips a dot segment past.
 */
export function sendableUrl(url: string | ApiPath | undefined): string | undefined {
  if (url === undefined) return undefined;
  const text = url instanceof ApiPath ? url.resolve() : url;
  const parsed = text.replace(/[\t\n\r]/g, '');
  const path = parsed.replace(/^[a-z][a-z\d+.-]*:[\\/]{2}[^\\/?#]*/i, '').split(/[?#]/)[0];
  for (const segment of path.split(/[\\/]/)) {
    if (segment !== '' && isRefusedSegment(segment)) throw new RefusedPathError(segment);
  }
  return text;
}

/** Whether an address from the server may be asked for: no dot segment in its path. */
export function isSendableAddress(address: string): boolean {
  try {
    sendableUrl(address);
    return true;
  } catch (e) {
    if (e instanceof RefusedPathError) return false;
    throw e;
  }
}
