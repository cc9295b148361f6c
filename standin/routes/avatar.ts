// The avatar upload: a JPEG under the form field "file" becomes the profile's
// avatar; the log keeps its width and height. Fault "avatarRefused" refuses it.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { LoggedRequest, StandinContext } from '../context';
import { MAIN_ROOT, answer, authorised } from './auth';
import { DEFAULT_AVATAR_PATH, profileState } from './profile';

/** Width and height from a JPEG's first frame header; null when the bytes are no JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // The length check comes first so that the marker bytes are there to compare. Passing it does
  // not promise a size: a frame header must still be found below.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  // The bound keeps the furthest read, the width at i + 7 and i + 8, inside the buffer. A file cut
  // off earlier ends the loop and gives null instead of a range error.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    // Start-of-frame markers, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // After the marker (2 bytes), the length (2) and the sample precision (1) comes the height
      // at offset 5, then the width at 7.
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    // A segment's length counts its own two bytes but not the marker. An APP0 at 2 with length 4
    // therefore leads to the next marker at 8. Even a length of 0 moves on by 2, so the loop ends.
    i += 2 + length;
  }
  return null;
}

/** The seeded agent's picture: a plain head and shoulders. */
const DEFAULT_AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#8fa3b8"/><circle cx="48" cy="38" r="18" fill="#e9eef3"/><path d="M14 96c2-22 16-34 34-34s32 12 34 34z" fill="#e9eef3"/></svg>';

export function registerAvatarRoutes(app: FastifyInstance, ctx: StandinContext): void {
  const stored = ctx.slot<Map<string, Buffer>>('avatars', () => new Map());

  app.get(DEFAULT_AVATAR_PATH, async (_req, reply) => reply.type('image/svg+xml').send(DEFAULT_AVATAR_SVG));

  app.get('/avatars/:name', async (req, reply) => {
    // Names are looked up in the map and never on disk, so only uploads kept under that exact name
    // are found.
    const bytes = stored.get((req.params as Record<string, string>).name);
    if (!bytes) return reply.code(404).send();
    return reply.type('image/jpeg').send(bytes);
  });

  // The child scope keeps the multipart parser to the upload route; routes registered outside it
  // parse bodies as before.
  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } });
    scope.post(`${MAIN_ROOT}avatar`, async (req, reply) => {
      if (!authorised(ctx, req, reply)) return reply;
      if (!req.isMultipart()) return reply.code(415).type('text/plain; charset=utf-8').send('multipart expected');
      let photo: { filename: string; contentType: string; bytes: Buffer } | null = null;
      const parts: NonNullable<LoggedRequest['parts']> = [];
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // Each file has to be read to its end before the iterator can reach the next part. A
          // file over the size limit makes this call throw, and nothing is stored.
          const bytes = await part.toBuffer();
          const size = jpegSize(bytes);
          parts.push({ name: part.fieldname, filename: part.filename, contentType: part.mimetype, size: bytes.length, ...(size ?? {}) });
          if (part.fieldname === 'file') photo = { filename: part.filename, contentType: part.mimetype, bytes };
        } else {
          parts.push({ name: part.fieldname, contentType: part.mimetype, size: String(part.value).length, value: String(part.value) });
        }
      }
      // The parts are logged before the photo is checked, so a refused upload shows up in the log
      // too.
      const logged = (req as unknown as { logged?: LoggedRequest }).logged;
      if (logged) logged.parts = parts;
      if (!photo || photo.contentType !== 'image/jpeg' || photo.bytes.length < 2 || photo.bytes[0] !== 0xff || photo.bytes[1] !== 0xd8) {
        return reply.code(400).type('application/json').send({ success: false, message: 'Нужна фотография в формате JPEG' });
      }
      // The fault is taken only after the photo has passed the checks, so an upload that is no
      // JPEG does not use it up.
      const refused = ctx.takeFault('avatarRefused', req.url.split('?')[0]);
      if (refused) return answer(ctx, req, reply, { success: false, message: String(refused.message ?? 'Фотография не принята') });
      // Nothing removes entries from the map, so its size gives a fresh name: the first upload is
      // 1.jpg with v=1, the second 2.jpg with v=2.
      const name = `${stored.size + 1}.jpg`;
      stored.set(name, photo.bytes);
      const host = req.headers.host ?? '127.0.0.1';
      // The side menu adds the token after a "&": the address carries a query already.
      profileState(ctx).overrides.avatar = `http://${host}/avatars/${name}?v=${stored.size}`;
      return answer(ctx, req, reply, { success: true, message: 'Фотография загружена' });
    });
  });
}
