// The outside locator ("/geolocation", answering the position a test set) and
// the public-IP lookup ("/json/"). The locator's body carries the api key: the
// log keeps it masked.
import type { FastifyInstance } from 'fastify';
import type { LoggedRequest, StandinContext } from '../context';

export const STANDIN_CELLULAR_KEY = 'standin-cell-key';
export const STANDIN_PUBLIC_IP = '203.0.113.7';

export interface LocatorState {
  /** The answered position; null answers no "position". */
  position: { latitude: unknown; longitude: unknown; precision: unknown } | null;
  address: string;
}

export function locatorState(ctx: StandinContext): LocatorState {
  return ctx.slot<LocatorState>('locator', () => ({ position: { latitude: 55.7559142, longitude: 37.6177562, precision: 80 }, address: STANDIN_PUBLIC_IP }));
}

/** The body with every api_key value replaced; the word null, sent for no key, is no secret and stays. */
export function maskLocatorBody(text: string): string {
  return text.replace(/("api_key"\s*:\s*)"(?:[^"\\]|\\.)*"/g, (all, head: string) => (all.endsWith('"null"') ? all : `${head}"***"`));
}

export function registerGeotagRoutes(app: FastifyInstance, ctx: StandinContext): void {
  app.post('/__standin/locator', async (req) => {
    Object.assign(locatorState(ctx), (req.body ?? {}) as Partial<LocatorState>);
    return { ok: true };
  });

  app.get('/json/', async (req, reply) => {
    if (ctx.takeFault('ipLookupFailed', '/json/')) return reply.code(200).type('application/json').send({ status: 'fail' });
    return reply.type('application/json').send({ status: 'success', query: locatorState(ctx).address });
  });

  void app.register(async (scope) => {
    // The locator reads "json=" and the JSON text under a JSON content type.
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    scope.post('/geolocation', async (req, reply) => {
      const text = typeof req.body === 'string' ? req.body : '';
      const logged = (req as unknown as { logged?: LoggedRequest }).logged;
      if (logged) logged.body = maskLocatorBody(text);
      const html = ctx.takeFault('locatorHtml', '/geolocation');
      if (html) return reply.code(502).type('text/html').send('<html><body>Bad gateway</body></html>');
      if (!text.startsWith('json=')) return reply.code(400).type('application/json').send({ error: 'json= expected' });
      let parsed: Record<string, unknown>;
      try {
        parsed = JSON.parse(text.slice('json='.length)) as Record<string, unknown>;
      } catch {
        return reply.code(400).type('application/json').send({ error: 'bad json' });
      }
      const common = (parsed.common ?? {}) as Record<string, unknown>;
      // A wrong key is refused; an agent without one ("null") is served as an anonymous caller.
      if (common.api_key !== STANDIN_CELLULAR_KEY && common.api_key !== 'null') return reply.code(403).type('application/json').send({ error: 'bad key' });
      const { position } = locatorState(ctx);
      return reply.type('application/json').send(position ? { position } : { error: 'not found' });
    });
  });
}
