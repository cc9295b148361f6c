// Meeting requests of the main API that the task routes do not answer:
// the delivery availability of a rescheduled meeting, and the switch that
// gives the flows the meeting tasks as the main list.
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { seedMeetingTasks } from '../seed/meetings';
import { withStalledMeeting } from '../seed';
import { withLockedQuestionnaireMeeting } from '../seed/questionnaire';
import { authorised } from './auth';
import { MAIN_ROOT, taskState } from './tasks';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A day after today as a plain ISO date. */
export function dayFromToday(plus: number, today = new Date()): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + plus);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The free days: tomorrow, the day after and four days on. */
export function deliveryAnswer(orderId: unknown, today = new Date()): Record<string, unknown> {
  return {
    Address: 'г Москва, ул Тверская, д 7',
    fias: '0c5b2444-70a0-4932-980c-b4dc0d3f02b5',
    orderID: orderId,
    isAvailable: true,
    availableDates: [
      { date: dayFromToday(1, today), timeIntervals: ['10:00-12:00', '09:00-21:00'] },
      { date: dayFromToday(2, today), timeIntervals: ['14:00-16:00'] },
      { date: dayFromToday(4, today), timeIntervals: ['12:00-14:00', '16:00-18:00'] },
    ],
  };
}

/** Sends the stalled-meeting scenario's tasks on the way (flows call it before the app opens). */
export function useStalledMeeting(ctx: StandinContext): void {
  const s = taskState(ctx);
  s.tasks = withStalledMeeting(s.tasks);
}

/** Starts the meeting of the questionnaire task in review (flows call it before the app opens). */
export function useLockedQuestionnaireMeeting(ctx: StandinContext): void {
  const s = taskState(ctx);
  s.tasks = withLockedQuestionnaireMeeting(s.tasks);
}

/** Replaces the main list by the meeting tasks (flows call it before the app opens). */
export function useMeetingSeed(ctx: StandinContext, today = new Date()): void {
  taskState(ctx).tasks = seedMeetingTasks(today);
}

export function registerMeetings(app: FastifyInstance, ctx: StandinContext): void {
  app.post(`${MAIN_ROOT}/check_delivery`, async (req, reply) => {
    if (!authorised(ctx, req, reply)) return reply;
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    const answer = deliveryAnswer(body.orderID);
    // Faults: {"name": "delivery", "kind": "unavailable" | "noDates" | "unreadable"}.
    const fault = ctx.takeFault('delivery', req.url);
    if (fault?.kind === 'unreadable') return reply.type('text/plain; charset=utf-8').send('<html>Service Unavailable</html>');
    if (fault?.kind === 'unavailable') return { ...answer, isAvailable: false };
    if (fault?.kind === 'noDates') return { ...answer, availableDates: [] };
    return answer;
  });
}
