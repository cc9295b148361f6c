// The answers of the request layer as the task store reads them.

/** The server's answer as the generic request gives it. */
export interface RawAnswer {
  status: number;
  data: unknown;
}

export type ServerSmsStatus = 'success' | 'ordered' | 'fail';
export type MeetingChoice = 'today' | 'tomorrow' | 'for_calling';
