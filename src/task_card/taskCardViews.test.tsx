import { beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator, services } from '@/app';
import { NavigatorView, preloadOverlays } from '@/app/views';
import { SecureStorageService } from '@/app/storage';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { TaskMapMarker } from '@/tasks/views';
import { makeStore, taskJson } from '@/tasks/testRig';
import { openTaskNoteDialog, TaskListTile } from './views';
import { startTaskNotes } from './taskNotes';

async function setUp(over: Record<string, unknown> = {}) {
  services.reset();
  const f = await makeStore();
  f.store.storeTasks([taskJson({ id: 'T1', form_name: 'delivery', ...over })], []);
  const mem = new MemorySecureStore();
  const secure = new SecureStorageService(() => mem);
  await secure.init();
  const notes = await startTaskNotes(f.store, secure);
  const nav = new AppNavigator((name) => ({ name, build: () => <TaskListTile task={f.store.tasks.value[0]} store={f.store} /> }));
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.pushNamed('/task_list/'));
  return { ...f, nav, notes, mem, task: f.store.tasks.value[0] };
}

// Ionic's first load is slow while the whole suite runs.
beforeAll(() => preloadOverlays(), 60_000);

describe('task note dialog', () => {
  it('the system back saves and stays; OK saves and closes; the back arrow leaves without saving', { timeout: 20_000 }, async () => {
    const r = await setUp();
    act(() => void openTaskNoteDialog(r.nav, r.task, r.store));
    // The first dialog fetches the overlay code.
    const field = await screen.findByPlaceholderText('введите заметку', {}, { timeout: 10_000 });
    fireEvent.change(field, { target: { value: 'первая' } });
    await act(async () => void (await r.nav.handleSystemBack()));
    expect(r.nav.top?.name).toBe('TaskNoteDialog');
    expect(r.notes.find('T1')?.note).toBe('первая');
    fireEvent.change(field, { target: { value: 'вторая' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(r.nav.top?.name).toBe('/task_list/');
    expect(r.notes.find('T1')?.note).toBe('вторая');
    expect(document.querySelector('.task-tile-note')?.textContent).toBe('вторая');

    act(() => void openTaskNoteDialog(r.nav, r.task, r.store));
    fireEvent.change(await screen.findByPlaceholderText('введите заметку'), { target: { value: 'не сохранять' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Назад' })));
    expect(r.notes.find('T1')?.note).toBe('вторая');
  });
});

describe('task map marker', () => {
  it('draws server text as text, never as markup', async () => {
    const r = await setUp({ map_marker: { preset: '../../etc/x', label: '<img src=x onerror=alert(1)>', color: '0xFF2196F3' } });
    const { container } = render(<TaskMapMarker task={r.task} store={r.store} now={new Date()} />);
    expect(container.querySelector('.task-marker-text')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });
});
