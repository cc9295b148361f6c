// The outbox across threads: one side serves it on a message port, the other
// calls it through the port. Points and rows travel as plain data.
import { TrackingPoint, type TrackingTime } from '../locationData';
import { RemoteDatabaseError, SqliteError, sqliteCode } from './connection';
import type { OutboxUploadRow } from './dao';
import type { TrackingOutboxRepository } from './outboxHost';

/** The part of a message port both sides use (Web and Node ports alike). */
export interface PortLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  /**
   * There is one handler slot, and `serveOutbox` and `RemoteOutbox` each assign it, so one end of
   * a port can carry only one of them.
   */
  onmessage: ((event: MessageEvent) => void) | null;
  close?(): void;
}

type Method = 'enqueue' | 'release' | 'hold' | 'selectForUpload' | 'markSent';
interface Call {
  rpc: number;
  method: Method;
  args: unknown[];
}
interface Reply {
  rpc: number;
  ok: boolean;
  value?: unknown;
  /**
   * Message and code travel as plain fields because structured cloning does not keep the
   * SqliteError class or its `code`. The code is null when the failure has none.
   */
  error?: { message: string; code: number | null };
}

/**
 * A structured clone would strip TrackingPoint of its class, so its fields travel plain and
 * `pointFromWire` builds a new instance.
 */
interface WirePoint {
  agentId: string;
  orderId: string;
  coordinate: [number, number];
  time: { ms: number; utc: boolean; micros: number };
}

function pointToWire(p: TrackingPoint): WirePoint {
  return { agentId: p.agentId, orderId: p.orderId, coordinate: [p.coordinate[0], p.coordinate[1]], time: { ms: p.timestamp.date.getTime(), utc: p.timestamp.utc, micros: p.timestamp.micros ?? 0 } };
}

function pointFromWire(w: WirePoint): TrackingPoint {
  const t: TrackingTime = { date: new Date(w.time.ms), utc: w.time.utc, micros: w.time.micros };
  return new TrackingPoint(w.agentId, w.orderId, w.coordinate, t);
}

/** Answers the calls that arrive on the port with the repository. */
export function serveOutbox(port: PortLike, repo: TrackingOutboxRepository): void {
  // Calls are not awaited one by one: each enters the repository on arrival, which lets OutboxHost
  // group points that come close together. Replies may therefore leave in another order than the
  // calls; `rpc` pairs them.
  port.onmessage = (event: MessageEvent) => {
    const call = event.data as Call;
    // A message without a numeric `rpc` is passed over without a reply.
    if (!call || typeof call.rpc !== 'number') return;
    void (async () => {
      try {
        let value: unknown;
        switch (call.method) {
          case 'enqueue':
            value = await repo.enqueue(pointFromWire(call.args[0] as WirePoint), call.args[1] === true);
            break;
          case 'release':
            value = await repo.release(call.args[0] as number, call.args[1] === true);
            break;
          case 'hold':
            value = await repo.hold(call.args[0] as number[]);
            break;
          case 'selectForUpload':
            value = await repo.selectForUpload(call.args[0] as number);
            break;
          case 'markSent':
            value = await repo.markSent(call.args[0] as number[]);
            break;
        }
        port.postMessage({ rpc: call.rpc, ok: true, value } satisfies Reply);
      } catch (e) {
        port.postMessage({ rpc: call.rpc, ok: false, error: { message: e instanceof Error ? e.message : String(e), code: sqliteCode(e) } } satisfies Reply);
      }
    })();
  };
}

/** Thrown for calls that were pending when the other side went away. */
export class OutboxGoneError extends Error {
  /**
   * Says nothing about the call's effect: a row may have been written before the far side ended.
   * It carries no SQLite code, so `isNotADatabaseError` answers false for it.
   */
  constructor() {
    super('the outbox side is gone');
    this.name = 'OutboxGoneError';
  }
}

/** The repository on the far side of the port. */
export class RemoteOutbox implements TrackingOutboxRepository {
  private seq = 0;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private gone = false;

  constructor(
    private readonly port: PortLike,
    onReply?: () => void,
  ) {
    // `onReply` runs for every message, matched or not; a reply whose number is not pending is
    // then dropped.
    port.onmessage = (event: MessageEvent) => {
      onReply?.();
      const reply = event.data as Reply;
      const p = this.pending.get(reply?.rpc);
      if (!p) return;
      this.pending.delete(reply.rpc);
      if (reply.ok) p.resolve(reply.value);
      else {
        // Puts the code back inside the wrapper so that `isNotADatabaseError` works on this side:
        // code 26 arrives as a RemoteDatabaseError around SqliteError 26 and yields true. Without
        // a code the cause is a plain Error.
        const cause = reply.error?.code !== null && reply.error?.code !== undefined ? new SqliteError(reply.error.message, reply.error.code) : new Error(reply.error?.message ?? 'outbox call failed');
        p.reject(new RemoteDatabaseError(reply.error?.message ?? 'outbox call failed', cause));
      }
    };
  }

  private call<T>(method: Method, ...args: unknown[]): Promise<T> {
    if (this.gone) return Promise.reject(new OutboxGoneError());
    const rpc = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      // Registered before posting, so the reply finds its entry however soon it comes.
      this.pending.set(rpc, { resolve: resolve as (v: unknown) => void, reject });
      this.port.postMessage({ rpc, method, args } satisfies Call);
    });
  }

  /** The far side died: every pending and later call fails with OutboxGoneError. */
  disconnect(): void {
    // Set first, so `call` refuses from here on and nothing enters `pending` after it is cleared;
    // such a promise would never settle.
    this.gone = true;
    for (const p of this.pending.values()) p.reject(new OutboxGoneError());
    this.pending.clear();
    this.port.onmessage = null;
    this.port.close?.();
  }

  enqueue(point: TrackingPoint, hold = false): Promise<number> {
    return this.call('enqueue', pointToWire(point), hold);
  }
  release(id: number, sent: boolean): Promise<void> {
    return this.call('release', id, sent);
  }
  hold(ids: readonly number[]): Promise<void> {
    return this.call('hold', [...ids]);
  }
  selectForUpload(limit = 0): Promise<OutboxUploadRow[]> {
    // 0 is sent as it is: the serving side passes the number on unchanged, and OutboxHost reads it
    // as no limit.
    return this.call('selectForUpload', limit);
  }
  markSent(ids: readonly number[]): Promise<number> {
    return this.call('markSent', [...ids]);
  }
}
