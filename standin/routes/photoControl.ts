// The selfie photo control: "send_control_photo" (multipart: the photo, the
// position and the time). Faults: "photoControlRefused" (message, may be empty),
// "photoControlNotMap" (an answer without a body map); "drop" gives no answer.
// An accepted selfie ends the demand: the profile read after it asks for none.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { LoggedRequest, StandinContext } from '../context';
import { MAIN_ROOT, answer, authorised } from './auth';
import { jpegSize } from './avatar';
import { profileState } from './profile';

export function registerPhotoControlRoutes(app: FastifyInstance, ctx: StandinContext): void {
  void app.register(async (scope) => {
    // Registered inside its own scope, so the parser and its limits (one file, 20 MiB) hold for
    // this route alone and don't clash with the multipart scope of the profile routes.
    await scope.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } });
    scope.post(`${MAIN_ROOT}send_control_photo`, async (req, reply) => {
      if (!authorised(ctx, req, reply)) return reply;
      if (!req.isMultipart()) return reply.code(415).type('text/plain; charset=utf-8').send('multipart expected');
      const parts: NonNullable<LoggedRequest['parts']> = [];
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // The file has to be read to its end before the loop can move on to the next part.
          const bytes = await part.toBuffer();
          // Width and height are added only when jpegSize can read them from the bytes; the check
          // of the selfie below relies on their absence.
          parts.push({ name: part.fieldname, filename: part.filename, contentType: part.mimetype, size: bytes.length, ...(jpegSize(bytes) ?? {}) });
        } else {
          parts.push({ name: part.fieldname, contentType: part.mimetype, size: String(part.value).length, value: String(part.value) });
        }
      }
      const logged = (req as unknown as { logged?: LoggedRequest }).logged;
      // Logged before any fault or check, so a refused photo's parts can be seen in the log too.
      if (logged) logged.parts = parts;
      const path = req.url.split('?')[0];
      const refused = ctx.takeFault('photoControlRefused', path);
      // Only a missing message gets the default text; an empty one is sent as it is.
      if (refused) return answer(ctx, req, reply, { success: false, message: String(refused.message ?? 'Фото не принято') });
      if (ctx.takeFault('photoControlNotMap', path)) return reply.type('application/json').send('"ok"');
      const file = parts.find((p) => p.name === 'file');
      // The declared type alone is not enough: a part named "file" that says image/jpeg but has no
      // readable size is refused as well.
      if (!file || file.contentType !== 'image/jpeg' || file.width === undefined) return answer(ctx, req, reply, { success: false, message: 'Нужна фотография в формате JPEG' });
      // A null override makes currentProfile drop the key, which ends the demand; refusals return
      // earlier and leave it standing.
      profileState(ctx).overrides.need_control_photo = null;
      return answer(ctx, req, reply, { success: true, message: 'Фото принято' });
    });
  });
}
