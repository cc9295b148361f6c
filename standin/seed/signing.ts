// Signing processes of the seeded tasks that offer one ("available_signing_process"):
// a changeable one, one that cannot be changed, one whose chosen option is not
// offered, one whose earlier change the server is still applying.
import { seedUuid, type Json } from './tasks';

export const SIGNING_OPTIONS = [
  { name: 'sms', title: 'СМС-код' },
  { name: 'paper', title: 'На бумаге' },
] as const;

export interface SigningSeed {
  option_value: string;
  change_available: boolean;
  value_set: boolean;
  /** While `value_set` is false: the option the server is applying. */
  applying?: string;
}

const SEEDS: Record<string, SigningSeed> = {
  'T-100002': { option_value: 'sms', change_available: true, value_set: true },
  'T-100042': { option_value: 'paper', change_available: false, value_set: true },
  'T-100018': { option_value: 'qes', change_available: true, value_set: true },
  'T-100026': { option_value: 'sms', change_available: true, value_set: false, applying: 'paper' },
  'T-100034': { option_value: 'paper', change_available: true, value_set: true },
};

export function seedSigning(taskId: string): SigningSeed {
  return { ...(SEEDS[taskId] ?? { option_value: 'sms', change_available: true, value_set: true }) };
}

/** The answer of GET task/{id}/signingProcess. */
export function signingAnswer(task: Json, s: SigningSeed): Json {
  return {
    id: task.id,
    idn: task.idn,
    metadata: {
      title: 'Способ подписания',
      description: 'Клиент подписывает документы заявки кодом из СМС от банка или собственноручно на бумажных бланках.',
      available_options: SIGNING_OPTIONS.map((o) => ({ ...o })),
    },
    change_available: s.change_available,
    value_set: s.value_set,
    option_value: s.option_value,
    timestamp: '2026-05-06T10:00:00+03:00',
  };
}

/** The slot a paper signing adds to the task: the photo of the signed forms. */
export function paperSlot(task: Json): Json {
  return { uuid: seedUuid(Number(task.idn), 90), type: 'photo', title: 'Фото подписанных бланков', qty_min: 1, qty_max: 5, optional: false };
}
