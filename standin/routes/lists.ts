// Stand-in set-up of the after-tasks and recall lists: a scenario with every
// tab filled, switched on by tests.
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { seedTask, type Json } from '../seed';
import { taskState } from './tasks';

/**
 * The after-tasks use seeds 400 to 404 and the recalls 450 to 453, so the two ranges do not meet.
 * Status and marker come after the spread and so replace the seeded values. Labels count from 1:
 * seed 402 is "positive" with label "3".
 */
export function listsScenario(): { afterTasks: Json[]; recalls: Json[] } {
  const mark = (color: string, label: string) => ({ preset: 'marker_1', color, label });
  return {
    afterTasks: ['open', 'open', 'positive', 'negative', 'review'].map((status, i) => ({
      ...seedTask(400 + i),
      status,
      map_marker: mark('0xFF2196F3', String(i + 1)),
    })),
    recalls: ['newTask', 'postponed', 'newTask', 'calling'].map((status, i) => ({
      ...seedTask(450 + i),
      status,
      map_marker: mark('0xFF4BBC2F', String(i + 1)),
    })),
  };
}

export function registerLists(app: FastifyInstance, ctx: StandinContext): void {
  app.post('/__standin/lists/scenario', async () => {
    const s = taskState(ctx);
    const { afterTasks, recalls } = listsScenario();
    // Replaces these two lists whole and leaves the rest of the task state alone; calling it again
    // builds them anew.
    s.afterTasks = afterTasks;
    s.recalls = recalls;
    return { ok: true, afterTasks: afterTasks.map((t) => t.id), recalls: recalls.map((t) => t.id) };
  });
}
