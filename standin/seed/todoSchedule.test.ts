import { describe, expect, it } from 'vitest';
import { TaskModel } from '@/tasks';
import { openMetadata } from '@/tasks/testSupport';
import { categoryOf } from '@/task_lists/todo/todoLogic';
import { ScheduleDay, TimeSlot, daysToSend, groupSchedule } from '@/meetings/schedule/scheduleModel';
import { scheduleDayProblem } from '../routes/schedule';
import { seedTodoTasks } from './todo';
import { seedSchedule, seedTimeSlots } from './schedule';

describe('todo and schedule seeds', () => {
  it('todo items read cleanly and fill every tab, with one item in none', async () => {
    const box = await openMetadata();
    const items = seedTodoTasks().map((j) => TaskModel.fromTodoJson(j, box));
    expect(items.map((t) => categoryOf(t))).toEqual(['penalties', 'penalties', 'penalties', 'files', 'staffs', null]);
  });

  it('what the app sends for the seeded schedule passes the stand-in check; a malformed day does not', () => {
    const groups = groupSchedule(seedSchedule().map((d) => ScheduleDay.fromJson(d)));
    const days = daysToSend(groups, seedTimeSlots().map((s) => TimeSlot.fromJson(s))).map((d) => d.toJson());
    // Without this count an empty list would pass the next check, as [] equals [].
    expect(days.length).toBe(8);
    // Null means no problem, so a failure shows the message beside the day's position.
    expect(days.map(scheduleDayProblem)).toEqual(days.map(() => null));
    expect(scheduleDayProblem({ ...days[0], date: '2026-06-01T00:00:00Z' })).toMatch(/дата/);
    expect(scheduleDayProblem({ ...days[0], city: null })).toBe('нет города');
  });
});
