/*
 * Covers both halves of opening a photos link. The first group gives the view model a fake source
 * and checks the task and error text it ends with; the second gives linkPhotoSource a fake
 * requester and checks the path asked for and how each kind of answer becomes a result.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, NetworkMessages } from '@/network';
import { TaskModel } from '@/tasks';
import { TASK_NOT_FOUND, TaskLoaderViewModel, linkPhotoSource } from './taskLoaderViewModel';

describe('the task loader', () => {
  const found = new TaskModel().init();
  it.each([
    ['a task found', ApiResult.ok(found), found, ''],
    ['an empty answer says so instead of spinning', ApiResult.ok<TaskModel>(null), null, TASK_NOT_FOUND],
    ['a failure shows its message', new ApiResult<TaskModel>(false, 'Сервер недоступен. Повторите попытку позже #5'), null, 'Сервер недоступен. Повторите попытку позже #5'],
  ] as const)('%s', async (_name, answer, task, error) => {
    const asked: string[] = [];
    const vm = new TaskLoaderViewModel('100004', { getTaskForPhotos: async (n) => (asked.push(n), answer) });
    await vm.initialise();
    // Awaiting load directly makes sure a whole load has finished before the checks, whatever
    // initialise itself waits for.
    await vm.load();
    // Only the first request is compared, so it does not matter how many loads have run.
    expect(asked[0]).toBe('100004');
    expect(vm.task).toBe(task);
    expect(vm.errorText).toBe(error);
  });
});

describe('the photos link\'s own access', () => {
  // An empty list is a success without a task, which the view model turns into TASK_NOT_FOUND; a
  // missing answer or one that is no list is a failure with its own message.
  it.each([
    ['a list answer: its first task', { answer: { data: [{ id: 'T-4' }, { id: 'T-5' }] }, failure: null }, 'T-4', true, ''],
    ['an empty list: none, successfully', { answer: { data: [] }, failure: null }, null, true, ''],
    ['no answer', { answer: null, failure: null }, null, false, NetworkMessages.serverUnavailable],
    ['a refused token says it was refused', { answer: null, failure: 'Ошибка авторизации' }, null, false, 'Ошибка авторизации'],
    ['an answer that is no list', { answer: { data: { id: 'T-4' } }, failure: null }, null, false, NetworkMessages.badAnswer],
  ] as const)('%s', async (_name, answer, id, success, message) => {
    const paths: string[] = [];
    const source = linkPhotoSource({ close: () => undefined, request: async (p) => (paths.push(String(p)), answer) }, (j) => Object.assign(new TaskModel().init(), { id: (j as { id: string }).id }));
    const result = await source.getTaskForPhotos('1/2');
    // The slash in '1/2' must arrive as %2F, or the number would split into two path segments.
    expect(paths).toEqual(['task/1%2F2/photo']);
    expect([result.data?.id ?? null, result.success, result.message]).toEqual([id, success, message]);
  });
});
