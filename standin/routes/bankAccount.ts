// The payment-details form: its description with the current values, and its save.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { MAIN_ROOT, answer, authorised } from './auth';

/**
 * Builds a new object on each call, since saving writes into the form that the state holds. The
 * data does not match the description one to one: "account" and "branch" have no value, and
 * "retired_field" has a value but no description.
 */
export function standinBankForm(): { meta: unknown[]; data: Record<string, string> } {
  return {
    meta: [
      { name: 'bik', title: 'БИК банка', type: 'string', pref: { mask: '## ## ## ###', length: 12, hint: '04 45 25 225' } },
      { name: 'account', title: 'Номер счёта', pref: { mask: '##### ### # #### #######', length: 24, hint: 'Двадцать цифр' } },
      {
        name: 'account_type',
        title: 'Тип счёта',
        type: 'select',
        select_variants: [
          { id: 'card', text: 'Карточный счёт' },
          { id: 'current', text: 'Текущий счёт' },
        ],
      },
      // A pattern that is not a regular expression: the field takes free text.
      { name: 'branch', title: 'Отделение', pref: { mask: 'AA-##', filter: [{ symbol: '#', regexp: '[0-9' }] } },
      { name: 'recipient', title: 'Получатель' },
    ],
    data: { bik: '044525225', account_type: 'card', recipient: 'Иванова Мария Петровна', retired_field: 'x' },
  };
}

export interface BankAccountState {
  /** The answer of the form request; a test may replace it with anything. */
  form: unknown;
  /**
   * The accepted save bodies in the order they came, as sent and before merging into the form.
   */
  saved: Array<Record<string, unknown>>;
}

export function bankAccountState(ctx: StandinContext): BankAccountState {
  return ctx.slot<BankAccountState>('bankAccount', () => ({ form: standinBankForm(), saved: [] }));
}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  // A missing body, a bare value or a list counts as an empty object, so callers can read fields
  // without checking.
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function registerBankAccountRoutes(app: FastifyInstance, ctx: StandinContext): void {
  const path = `${MAIN_ROOT}profile/bank_account`;

  // Tests replace the form answer: {"form": ...}.
  app.post('/__standin/bank_account', async (req) => {
    // A missing or null "form" brings back the seeded form, so an empty post works as a reset.
    bankAccountState(ctx).form = body(req).form ?? standinBankForm();
    return { ok: true };
  });

  app.get(path, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    return answer(ctx, req, reply, bankAccountState(ctx).form);
  });

  app.post(path, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    const b = body(req);
    const st = bankAccountState(ctx);
    // One value that is not text refuses the whole body before anything is recorded. An empty body
    // passes and is saved as an empty object.
    if (Object.values(b).some((v) => typeof v !== 'string')) return reply.code(400).type('application/json').send({ success: false, message: 'Значения должны быть текстом' });
    st.saved.push(b);
    const form = st.form as { data?: Record<string, string> } | null;
    // Sent fields overwrite the old ones and the rest stay: saving only "account" keeps the seeded
    // "bik". When a test has set the form to null or a bare value there is nothing to merge into,
    // yet the save is still recorded above.
    if (form && typeof form === 'object') form.data = { ...(form.data ?? {}), ...(b as Record<string, string>) };
    return answer(ctx, req, reply, { success: true, message: 'Реквизиты сохранены' });
  });
}
