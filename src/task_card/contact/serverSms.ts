// Client SMS: through the server for tasks that ask for it, else from the device.
import { logLine } from '@/core';
import type { GSBType } from '@/app';
import type { ServerSmsStatus } from '@/tasks';
import { SMS_SENT, type DeviceSms } from '@/platform/deviceSms';

/** The server send ("send_sms"): success for 200, ordered for 201, fail otherwise; none without an answer. */
export interface ServerSmsSender {
  sendSms(templateId: string, recipient: string | null, taskId: string): Promise<ServerSmsStatus | null>;
}

export interface SmsTask {
  readonly id: string | null;
  readonly phone: string | null;
  readonly useServerSms: boolean;
}

/**
 * Shows the "Отправить СМС на сервер?" dialog over the context and completes
 * when it closes; its OK runs `onOk` before it closes.
 */
export type SmsConfirmDialog = (context: unknown, onOk: () => Promise<void>) => Promise<void>;

export interface ClientSmsDeps {
  sender: ServerSmsSender;
  device: DeviceSms;
  confirm: SmsConfirmDialog;
}

/** What the OK button sends; a failure raised during the request is a fail. */
export async function sendConfirmedSms(sender: ServerSmsSender, task: SmsTask, templateId: string): Promise<ServerSmsStatus | null> {
  try {
    return await sender.sendSms(templateId, task.phone, task.id ?? '');
  } catch (e) {
    logLine(`SMS ERROR: ${String(e)}`);
    return 'fail';
  }
}

/** The server branch: none when the agent cancelled or no answer came. */
export async function sendServerSms(deps: Pick<ClientSmsDeps, 'sender' | 'confirm'>, task: SmsTask, templateId: string, context: unknown): Promise<ServerSmsStatus | null> {
  let slot: ServerSmsStatus | null = null;
  await deps.confirm(context, async () => {
    slot = await sendConfirmedSms(deps.sender, task, templateId);
  });
  return slot;
}

export async function sendClientSms(deps: ClientSmsDeps, task: SmsTask, text: string, templateId: string, context: unknown): Promise<ServerSmsStatus | null> {
  if (task.useServerSms) return sendServerSms(deps, task, templateId, context);
  if (!(await deps.device.canSendSms())) return null;
  const answer = await deps.device.sendSms(text, [task.phone ?? '']);
  return answer === SMS_SENT ? 'success' : null;
}

/** The line the templates page shows for a server send, for 3 s. */
export function smsOutcomeLine(status: ServerSmsStatus | null): { text: string; type: GSBType; ms: number } {
  if (status === 'success') return { text: 'СМС отправлено', type: 'success', ms: 3000 };
  if (status === 'ordered') return { text: 'СМС в очереди', type: 'success', ms: 3000 };
  return { text: 'СМС не отправлено', type: 'fail', ms: 3000 };
}
