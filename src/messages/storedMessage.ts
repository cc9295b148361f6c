import type { TypeAdapter } from '@/platform/recordStore';

/** A message kept in the "messages" box. */
export class StoredMessage {
  constructor(
    readonly date: Date,
    readonly title: string,
    readonly message: string,
    public isRead = false,
  ) {}
}

export const StoredMessageAdapter: TypeAdapter<StoredMessage> = {
  typeId: 1,
  matches: (v): v is StoredMessage => v instanceof StoredMessage,
  write: (m) => ({ date: m.date.toISOString(), title: m.title, message: m.message, isRead: m.isRead }),
  read: (d) => {
    const o = d as { date: string; title: string; message: string; isRead: boolean };
    return new StoredMessage(new Date(o.date), o.title, o.message, o.isRead === true);
  },
};
