// Payload types of events whose models live in other subsystems; kept structural
// so that the bus has no runtime dependency on them.
export interface AgentProfileLike {
  readonly [key: string]: unknown;
}
export type SigningProcessLike = object;
export type TaskLike = object;
