// News API: channels, pages of 10 and subscriptions.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { authorised } from './auth';
import { seedNews, seedNewsChannelList } from '../seed/agentPages';

export const NEWS_ROOT = '/VektaGate/hs/vektaapi-news-v4';

export function registerNews(app: FastifyInstance, ctx: StandinContext): void {
  // Read through a function on every request, so a handler works on whatever the context's slot
  // holds at that moment and no list is captured at registration.
  const state = () => ctx.slot('news', () => ({ channels: seedNewsChannelList() }));
  app.register(
    async (api) => {
      api.addHook('preHandler', async (req, reply) => {
        if (!authorised(ctx, req, reply)) return reply;
      });
      api.get('/channels', async () => state().channels);
      api.get('/news', async (req: FastifyRequest<{ Querystring: Record<string, string> }>) => {
        const items = seedNews(req.query.channel ?? '');
        // Text that is no number falls back to 0 and a negative offset is raised to 0, so the
        // slice never counts from the end.
        const offset = Math.max(0, Number(req.query.offset ?? 0) || 0);
        // Zero counts as absent and gives 10, while a negative limit gives an empty page. With 25
        // items, offset=20 and limit=10 return the last 5, and total stays 25.
        const limit = Math.max(0, Number(req.query.limit ?? 10) || 10);
        return { meta: { total: items.length, offset, limit }, data: items.slice(offset, offset + limit) };
      });
      api.post('/subscribe', async (req) => {
        const list = Array.isArray(req.body) ? (req.body as Array<{ id?: unknown; value?: unknown }>) : [];
        for (const c of state().channels) {
          // Ids are compared as text, so 3 matches "3"; with duplicates the first entry decides.
          const m = list.find((x) => String(x.id) === String(c.id));
          // A required channel keeps its state, as does one whose value is not a boolean, yet the
          // answer still reports success.
          if (m && typeof m.value === 'boolean' && !c.required) c.subscribed = m.value;
        }
        return { success: true };
      });
    },
    { prefix: NEWS_ROOT },
  );
}
