// The stand-in's server-sent event streams (the push provider, the phone's links).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';

/** Turns the request into a server-sent event stream kept in `streams` until the client goes. */
export function openEventStream(req: FastifyRequest, reply: FastifyReply, streams: Set<ServerResponse>, first = ': open\n\n'): void {
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive', 'access-control-allow-origin': req.headers.origin ?? '*' });
  raw.write(first);
  streams.add(raw);
  req.raw.on('close', () => streams.delete(raw));
}
