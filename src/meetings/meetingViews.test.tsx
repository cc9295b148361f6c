import { beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { services } from '@/core';
import { AppNavigator } from '@/app';
import { NavigatorView, preloadOverlays } from '@/app/views';
import { SecureStorageService, SettingsServiceKey, SettingsStore } from '@/storage';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { TaskNote, startTaskNotes } from '@/task_card';
import type { TaskModel } from '@/tasks';
import { makeStore, taskJson } from '@/tasks/testRig';
import { MeetingTaskCard, pickNextTask } from './views';

beforeAll(() => preloadOverlays(), 60_000);

async function store(tasks: Array<Record<string, unknown>>) {
  const f = await makeStore();
  f.store.storeTasks(tasks.map((t) => taskJson({ form_name: 'sale', ...t })), []);
  return f;
}

describe('pinned meeting card', () => {
  it.each([
    // The active meeting of a task the agent may not open: nothing to slide.
    ['offers no actions', { status: 'correction', allow_edit: false }, false],
    ['offers its actions', { status: 'open' }, true],
    ['in review, its own meeting', { status: 'review' }, true],
  ])('%s: slides only while it offers the meeting actions', async (_, over, slides) => {
    const f = await store([{ id: 'M1', appointment: { status: 'goingtomeet' }, ...over }]);
    const nav = new AppNavigator((name) => ({ name, build: () => <MeetingTaskCard task={f.store.tasks.value[0]} store={f.store} pinned /> }));
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('/task_list/'));
    expect(f.store.activeMeetingTaskId).toBe('M1');
    expect(document.querySelector('[data-pinned="true"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="meeting-card-M1-pinned"]') !== null).toBe(slides);
  });
});

describe('next-task picker', () => {
  it('rows are next-task cards: no phone line, a tap on the note or anywhere chooses the task, a long press opens no note editor', async () => {
    const f = await store([
      { id: 'N1', phone: '+79160000001' },
      { id: 'N2', phone: '+79160000002' },
      { id: 'N3' },
    ]);
    // The next-task card reads the phone setting from the app's registry.
    const settings = new SettingsStore();
    settings.set('showPhoneInTaskList', true);
    services.register(SettingsServiceKey, { store: settings } as never);
    const secure = new SecureStorageService(() => new MemorySecureStore());
    await secure.init();
    const notes = await startTaskNotes(f.store, secure);
    notes.put(new TaskNote('позвонить заранее', new Date(), 'N2'));
    const nav = new AppNavigator((name) => ({ name, build: () => <div /> }));
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('/status/'));
    let picked: Promise<TaskModel | undefined> = Promise.resolve(undefined);
    act(() => void (picked = pickNextTask(nav, f.store.tasks.value, f.store)));
    const picker = await screen.findByTestId('next-task-picker');
    expect([...picker.querySelectorAll('.next-task-row')].map((r) => r.getAttribute('data-task-id'))).toEqual(['N1', 'N2', 'N3']);
    expect(picker.querySelectorAll('.task-card-phone')).toHaveLength(0);
    const note = picker.querySelector('.next-task-row[data-task-id="N2"] .task-card-note span')!;
    expect(note.textContent).toBe('позвонить заранее');
    fireEvent.pointerDown(note, { button: 0 });
    await act(() => new Promise((r) => setTimeout(r, 700)));
    fireEvent.pointerUp(note);
    expect(nav.top?.name).not.toBe('TaskNoteDialog');
    fireEvent.click(note);
    expect((await picked)?.id).toBe('N2');
  });
});
