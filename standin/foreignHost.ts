// A host other than the API's, as a term or help document may lie on: it serves
// small PDFs to any page and logs what each request carried, so tests see which
// headers left the app for it.
import Fastify from 'fastify';
import type { LoggedRequest } from './context';
import { makePdf } from './seed/taskDetail';

export interface ForeignHost {
  /** The host's address; "localhost", so a page on 127.0.0.1 meets another origin and another host name. */
  url: string;
  log: Array<Pick<LoggedRequest, 'method' | 'path' | 'headers'>>;
  close(): Promise<void>;
}

export async function startForeignHost(): Promise<ForeignHost> {
  const app = Fastify({ logger: false });
  const log: ForeignHost['log'] = [];
  app.addHook('onRequest', async (req, reply) => {
    log.push({ method: req.method, path: req.url.split('?')[0], headers: { ...req.headers } });
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Cache-Control', 'no-store');
  });
  app.get('/docs/:name', async (req, reply) => reply.code(200).type('application/pdf').send(makePdf(`Foreign document ${(req.params as { name: string }).name}`)));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { url: `http://localhost:${port}`, log, close: () => app.close() };
}
