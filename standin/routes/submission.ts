// Faults of the submission's uploads, beside the generic "status" fault:
// - "uploadNth" {n, status}: the n-th send_files request from now answers the status;
// - "rejectFile" {photoSuffix, message}: an upload whose photo id ends so is
//   answered 200 {"success": false, "message"}.
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';

export function registerSubmissionFaults(app: FastifyInstance, ctx: StandinContext): void {
  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (!/\/send_files(_empty_visit)?$/.test(path)) return;
    const q = (req.query ?? {}) as Record<string, string>;
    const nth = ctx.faults.find((f) => f.name === 'uploadNth');
    if (nth) {
      const seen = ((nth.seen as number | undefined) ?? 0) + 1;
      nth.seen = seen;
      if (seen === Number(nth.n)) {
        ctx.faults = ctx.faults.filter((f) => f !== nth);
        return reply.code(Number(nth.status ?? 500)).send({ success: false, message: 'Внутренняя ошибка' });
      }
    }
    const reject = ctx.faults.find((f) => f.name === 'rejectFile' && String(q.photo_id ?? '').endsWith(String(f.photoSuffix)));
    if (reject) {
      const left = typeof reject.times === 'number' ? reject.times - 1 : null;
      if (left !== null) reject.times = left;
      if (left !== null && left <= 0) ctx.faults = ctx.faults.filter((f) => f !== reject);
      return reply.code(200).send({ success: false, message: String(reject.message ?? 'Файл отклонён') });
    }
  });
}
