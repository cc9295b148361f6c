// The phone's side of app links: where the OS hands a link to the running app,
// the browser build listens to this server-sent event stream. Tests hand a link
// over with `POST /__standin/device/link {url}`; links reach the streams open at
// that moment and are not kept for later ones.
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { openEventStream } from './eventStream';

export function registerDeviceLinks(app: FastifyInstance): void {
  // The open connections, kept apart from the data a reset clears.
  const streams = new Set<ServerResponse>();
  // Open streams would hold the server's close.
  app.addHook('onClose', async () => {
    for (const res of streams) res.end();
  });

  // A dropped stream comes back within a second.
  app.get('/device/links/events', (req, reply) => openEventStream(req, reply, streams, 'retry: 1000\n: open\n\n'));

  // Not logged (a control route): the links carry access tokens.
  app.post('/__standin/device/link', async (req, reply) => {
    const url = ((req.body ?? {}) as { url?: unknown }).url;
    if (typeof url !== 'string' || url === '') return reply.code(400).send({ message: 'url wanted' });
    const text = `data: ${JSON.stringify({ url })}\n\n`;
    for (const res of streams) res.write(text);
    return { sent: streams.size };
  });

  app.get('/__standin/device/links/streams', async () => ({ open: streams.size }));
}
