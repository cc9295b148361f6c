// The agent's own pages: notification history, scores and the certificate's
// badge. Tests replace an answer with POST /__standin/agent-pages.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { MAIN_ROOT, answer, authorised } from './auth';
import { seedBadge, seedNotificationHistory, seedScores } from '../seed/agentPages';

interface AgentPagesState {
  /** Answers laid over the seeded ones, as sent. */
  history?: unknown;
  scores?: unknown;
  badge?: unknown;
}

export function agentPagesState(ctx: StandinContext): AgentPagesState {
  return ctx.slot<AgentPagesState>('agentPages', () => ({}));
}

const hostOf = (req: FastifyRequest) => `http://${req.headers.host ?? '127.0.0.1'}`;

export function registerAgentPages(app: FastifyInstance, ctx: StandinContext): void {
  app.post('/__standin/agent-pages', async (req) => {
    Object.assign(agentPagesState(ctx), (req.body ?? {}) as AgentPagesState);
    return { ok: true };
  });

  app.get(`${MAIN_ROOT}notification_history/:userId`, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    const st = agentPagesState(ctx);
    return answer(ctx, req, reply, st.history !== undefined ? st.history : seedNotificationHistory(hostOf(req)));
  });

  app.get(`${MAIN_ROOT}scores`, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    const st = agentPagesState(ctx);
    return answer(ctx, req, reply, st.scores !== undefined ? st.scores : seedScores(hostOf(req)));
  });

  app.get(`${MAIN_ROOT}badge`, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    const st = agentPagesState(ctx);
    const order = (req.query as Record<string, unknown>).order_id;
    return answer(ctx, req, reply, st.badge !== undefined ? st.badge : seedBadge(hostOf(req), typeof order === 'string' ? order : null));
  });
}
