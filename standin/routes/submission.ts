// Faults of the submission's uploads, beside the generic "status" fault:
// - "uploadNth" {n, status}: the n-th send_files request from now answers the status;
// - "rejectFile" {photoSuffix, message}: an upload whose photo id ends so is
//   answered 200 {"success": false, "message"};
// - "uploadAnswer" {body, contentType?}: the file is taken as usual, and the
//   body of its 200 answer is replaced by the given text (empty when absent).
// Each upload's log entry says whether its answer reached the client
// ("answerLost" false) or not (true).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Fault, LoggedRequest, StandinContext } from '../context';

type Marked = FastifyRequest & { logged?: LoggedRequest; uploadAnswer?: Fault };

const isUploadPath = (path: string) => /\/send_files(_empty_visit)?$/.test(path);

export function registerSubmissionFaults(app: FastifyInstance, ctx: StandinContext): void {
  app.addHook('onRequest', async (req: Marked, reply) => {
    if (!isUploadPath(req.url.split('?')[0])) return;
    const socket = req.raw.socket;
    let lost = false;
    // A client that gave up closed its side before the answer was written out.
    const ended = () => void (lost = lost || !reply.raw.writableFinished);
    socket.once('end', ended);
    reply.raw.once('close', () => {
      socket.off('end', ended);
      if (req.logged) req.logged.answerLost = lost || !reply.raw.writableFinished;
    });
  });

  app.addHook('onSend', async (req: Marked, reply, payload) => {
    const fault = req.uploadAnswer;
    if (!fault || reply.statusCode !== 200) return payload;
    reply.type(typeof fault.contentType === 'string' ? fault.contentType : 'text/plain; charset=utf-8');
    return typeof fault.body === 'string' ? fault.body : '';
  });

  app.addHook('preHandler', async (req: Marked, reply) => {
    const path = req.url.split('?')[0];
    if (!isUploadPath(path)) return;
    const q = (req.query ?? {}) as Record<string, string>;
    const answer = ctx.takeFault('uploadAnswer', path);
    if (answer) req.uploadAnswer = answer;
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
