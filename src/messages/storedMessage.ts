import type { TypeAdapter } from '@/platform/recordStore';
import { optionalText, readIsoDateTime } from '@/core';

/** A message kept in the "messages" box. */
export class StoredMessage {
  /** Set when the stored record could not be read; such a record is skipped. */
  damaged = false;

  constructor(
    readonly date: Date | null,
    readonly title: string | null,
    readonly message: string | null,
    /** Absent (a record of another writer) counts as read. */
    public isRead: boolean | null = false,
  ) {}

  toJson(): Record<string, unknown> {
    return { date: this.date?.toISOString() ?? null, title: this.title, message: this.message, isRead: this.isRead };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}


export const StoredMessageAdapter: TypeAdapter<StoredMessage> = {
  typeId: 1,
  matches: (v): v is StoredMessage => v instanceof StoredMessage,
  write: (m) => ({ date: m.date?.toISOString() ?? null, title: m.title, message: m.message, isRead: m.isRead }),
  read: (d) => {
    if (d === null || typeof d !== 'object') {
      const m = new StoredMessage(null, null, null, true);
      m.damaged = true;
      return m;
    }
    const o = d as Record<string, unknown>;
    const date = typeof o.date === 'string' ? readIsoDateTime(o.date) : null;
    // A record without a date or a read flag is still a message: shown undated, counted as read.
    return new StoredMessage(date, optionalText(o.title), optionalText(o.message), typeof o.isRead === 'boolean' ? o.isRead : null);
  },
};
