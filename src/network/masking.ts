// Masking of every header and body this subsystem writes to the log.
export const MASK = '***';

/** Body keys whose values never reach a log: tokens, SMS codes and their ids, answers, the PIN ("code"), passwords. */
const SECRET_KEYS = new Set(['token', 'ver_code', 'verification_code_id', 'answer', 'code', 'password', 'pass', 'refresh_token', 'access_token']);
/**
 * Body keys of personal data of agents and clients (names, phones, addresses,
 * documents): their values never reach a log either.
 */
const PERSONAL_KEYS = new Set([
  'fio', 'short_fio', 'firstname', 'lastname', 'middlename', 'surname', 'full_name', 'client', 'client_name', 'title',
  'phone', 'phones', 'phone_number', 'login', 'recipient', 'email', 'address', 'birthday', 'birth_date', 'passport', 'snils', 'inn',
  // Where the agent was, or where a client lives.
  'lat', 'lng', 'lon', 'latitude', 'longitude', 'geo_lat', 'geo_lon',
  // Who the agent is and what the agent may do.
  'cbdid', 'agent_id', 'agentid', 'user_id', 'userid', 'user', 'permission', 'permissions',
]);
/** Paths whose next segment is the agent's own id. */
const AGENT_PATH = /(\/notification_history\/)[^/?#]+/g;
/** A run of ten or more digits (a phone or card number, with its usual separators). */
const LONG_NUMBER = /\+?\d(?:[\d\s()-]*\d){9,}/g;
/** Headers written as a mask: the push token is a credential of its own, the instance id identifies the device. */
const SECRET_HEADERS = new Set(['app-push-token', 'app-instance-id']);
/** Query parameters that carry a token in a logged address ("?t=" of the help pages). */
const SECRET_PARAMS = new Set([...SECRET_KEYS, ...PERSONAL_KEYS, 't']);

export function maskAuthorization(value: string): string {
  const scheme = value.trim().split(/\s+/)[0] ?? '';
  return scheme === '' ? '' : `${scheme} ${MASK}`;
}

export function maskHeaders(headers: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers ?? {})) {
    const key = k.toLowerCase();
    if (key === 'authorization') out[k] = typeof v === 'string' ? maskAuthorization(v) : MASK;
    else if (SECRET_HEADERS.has(key) && v !== null && v !== undefined && v !== '') out[k] = MASK;
    else out[k] = v;
  }
  return out;
}

function maskValue(value: unknown, depth: number): unknown {
  if (depth > 20) return MASK;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  if (value && typeof value === 'object') {
    if (value instanceof URLSearchParams) return maskQuery(value.toString());
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      const key = k.toLowerCase();
      out[k] = (SECRET_KEYS.has(key) || PERSONAL_KEYS.has(key)) && v !== null && v !== undefined ? MASK : maskValue(v, depth + 1);
    }
    return out;
  }
  return typeof value === 'string' ? maskNumbers(value) : value;
}

/** Phone and card numbers inside a text, masked. */
export function maskNumbers(text: string): string {
  return text.replace(LONG_NUMBER, MASK);
}

/** A body (object, list, JSON text or other text) with its secret values masked. */
export function maskBody(body: unknown): unknown {
  if (typeof body === 'string') {
    const t = body.trim();
    if (t.startsWith('{') || t.startsWith('[')) {
      try {
        return JSON.stringify(maskValue(JSON.parse(t), 0));
      } catch {
        return body;
      }
    }
    if (/^[\w.-]+=/.test(t) && t.includes('=')) return maskQuery(t);
    return maskNumbers(body);
  }
  return maskValue(body, 0);
}

function maskQuery(query: string): string {
  const params = new URLSearchParams(query);
  for (const key of [...params.keys()]) if (SECRET_PARAMS.has(key.toLowerCase())) params.set(key, MASK);
  return params.toString();
}

/** An address with the values of secret query parameters masked. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(AGENT_PATH, `$1${MASK}`);
  return q < 0 ? path : `${path}?${maskQuery(url.slice(q + 1))}`;
}

/** JSON text of a masked value; texts are kept as they are. */
export function maskedJson(value: unknown): string {
  const masked = maskBody(value);
  if (typeof masked === 'string') return masked;
  try {
    return JSON.stringify(masked) ?? 'null';
  } catch {
    return String(masked);
  }
}
