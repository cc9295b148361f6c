/*
 * Renders task cards, the note dialog and the map marker over a real task store and navigator, and
 * checks what they show and where taps and long presses lead. The shared setup builds a task store
 * with one task, prepares the notes, then pushes a list page that draws the chosen card. The
 * settings and the notes store are registered once for the whole file, so they are shared state
 * that each test has to start from a known point. Page openings and phone calls are replaced by
 * spies, while the note dialog opens for real and is recognised by the navigator's top entry.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { services } from '@/core';
import { AppNavigator } from '@/app';
import { NavigatorView, preloadOverlays } from '@/app/views';
import { SecureStorageService, SettingsServiceKey, SettingsStore } from '@/storage';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { TaskMapMarker } from '@/map/views';
import { makeStore, taskJson } from '@/tasks/testRig';
import { TaskNotesKey, type TaskModel, type TaskStore } from '@/tasks';
import { openTaskNoteDialog, TaskListTile } from './views';
import { taskCardPages } from './pages';
import { TaskNote, TaskNotesStore } from './taskNotes';
import { RecallTaskListItem } from './listItems/ListCards';

// The cards read the notes and the phone setting from the app's registry: one notes
// store for the file, started afresh by each test over the test's own task store.
const settings = new SettingsStore();
/**
 * The notes store below outlives the tests, so its callback reads this variable at call time and
 * signals the task store of the running test. Until the first setup it is null and the callback
 * does nothing.
 */
let current: TaskStore | null = null;
const taskNotes = new TaskNotesStore(() => current?.tasks.changed());
services.register(SettingsServiceKey, { store: settings } as never);
services.register(TaskNotesKey, taskNotes);
// The settings object is shared by the whole file; without this reset the phone test's value would
// reach the tests after it.
afterEach(() => settings.set('showPhoneInTaskList', false));

/**
 * The overrides are laid over a delivery task T1, for example { phone: '…' } adds or replaces just
 * that field. The order matters: the current task store is set before the notes change, and
 * prepare runs after the notes are initialised but before the first render, so the card's first
 * drawing already has the prepared note.
 */
async function setUp(
  over: Record<string, unknown> = {},
  prepare?: (notes: TaskNotesStore) => void,
  card: (task: TaskModel, store: TaskStore) => ReactNode = (task, store) => <TaskListTile task={task} store={store} />,
) {
  const f = await makeStore();
  f.store.storeTasks([taskJson({ id: 'T1', form_name: 'delivery', ...over })], []);
  current = f.store;
  const mem = new MemorySecureStore();
  const secure = new SecureStorageService(() => mem);
  await secure.init();
  const notes = taskNotes;
  await notes.init(secure);
  prepare?.(notes);
  // The builder ignores the route name and takes the first task when the page is built.
  const nav = new AppNavigator((name) => ({ name, build: () => card(f.store.tasks.value[0], f.store) }));
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.pushNamed('/task_list/'));
  return { ...f, nav, notes, mem, task: f.store.tasks.value[0] };
}

// Ionic's first load is slow while the whole suite runs.
beforeAll(() => preloadOverlays(), 60_000);

describe('task note dialog', () => {
  it('the system back saves and stays; OK saves and closes; the back arrow leaves without saving', { timeout: 20_000 }, async () => {
    const r = await setUp();
    act(() => void openTaskNoteDialog(r.nav, r.task));
    // The first dialog fetches the overlay code.
    const field = await screen.findByPlaceholderText('введите заметку', {}, { timeout: 10_000 });
    fireEvent.change(field, { target: { value: 'первая' } });
    // The back handling is asynchronous; awaiting it inside act lets the save and its redraw
    // finish before the checks.
    await act(async () => void (await r.nav.handleSystemBack()));
    expect(r.nav.top?.name).toBe('TaskNoteDialog');
    expect(r.notes.find('T1')?.note).toBe('первая');
    fireEvent.change(field, { target: { value: 'вторая' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(r.nav.top?.name).toBe('/task_list/');
    expect(r.notes.find('T1')?.note).toBe('вторая');
    // The tile was drawn before the task had a note, so this text shows that a saved note reaches
    // a list that is already mounted.
    expect(document.querySelector('.task-tile-note')?.textContent).toBe('вторая');

    act(() => void openTaskNoteDialog(r.nav, r.task));
    fireEvent.change(await screen.findByPlaceholderText('введите заметку'), { target: { value: 'не сохранять' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Назад' })));
    // The dialog opened from the stored note 'вторая' and the typed text was dropped, so the
    // stored note is unchanged.
    expect(r.notes.find('T1')?.note).toBe('вторая');
  });
});

describe('task map marker', () => {
  it('draws server text as text, never as markup', async () => {
    const r = await setUp({ map_marker: { preset: '../../etc/x', label: '<img src=x onerror=alert(1)>', color: '0xFF2196F3' } });
    const { container } = render(<TaskMapMarker task={r.task} now={new Date()} />);
    expect(container.querySelector('.task-marker-text')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The label holds an img tag as text, so a second image here would mean that it had been
    // parsed as markup.
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });
});

describe('task list tile', () => {
  afterEach(() => vi.restoreAllMocks());

  // The second class of a line names it, so the order of classes in the markup matters: a date
  // line reads 'tile-date=05.06'. The text is not trimmed.
  const lines = (tile: Element) => [...tile.querySelectorAll('.tile-line')].map((l) => `${l.classList[1]}=${l.textContent}`);
  const markColour = (tile: Element, mark: string) => tile.querySelector(`[data-mark="${mark}"] svg`)?.getAttribute('stroke');

  // Each row gives a name, the task's overrides, the label, the stroke of the agent mark and the
  // lines in document order. An interval with just an end keeps its leading space, ' до 18:00',
  // and one with neither bound is still an empty line. The date and sales status lines appear in
  // the rows that supply them, while address and message lines stay even when empty. The unknown
  // agent state 'x' gives the same red as a missing one.
  it.each([
    // The calling and outcome statuses have no label; a missing agent state is a red alert.
    ['calling', { status: 'calling', interval_from: '10:00', interval_to: '' }, '', '#f44336', ['tile-title=Иванов Иван', 'tile-interval=с 10:00', 'tile-address=', 'tile-message=']],
    ['positive', { status: 'positive', interval_from: '', interval_to: '18:00', agent_status_state: 'received' }, '', '#2196f3', ['tile-title=Иванов Иван', 'tile-interval= до 18:00', 'tile-address=', 'tile-message=']],
    ['reopen', { status: 'reopen', date: '05.06', address: 'Москва', message: 'Нет фото', agent_status_state: 'applied' }, 'Возвращена', '#4caf50', ['tile-title=Иванов Иван', 'tile-date=05.06', 'tile-interval=', 'tile-address=Москва', 'tile-message=Нет фото']],
    ['success', { status: 'success', statusSalesTitle: 'Назначена', agent_status_state: 'x' }, 'Прошла проверку', '#f44336', ['tile-title=Иванов Иван', 'tile-sales-status=Назначена', 'tile-interval=', 'tile-address=', 'tile-message=']],
  ])('%s: its label, agent mark and lines', async (_, over, label, agent, expected) => {
    await setUp(over);
    const tile = document.querySelector('.task-list-tile')!;
    expect(tile.querySelector('.tile-id')?.textContent).toBe('T1');
    expect(tile.querySelector('.task-status-label')?.textContent).toBe(label);
    expect(markColour(tile, 'agent-status')).toBe(agent);
    expect(lines(tile)).toEqual(expected);
    // Neither the card's chip nor its line pictures: the tile has a layout of its own.
    expect(tile.querySelectorAll('img, .task-number-chip')).toHaveLength(0);
  });

  it('the phone shows its first 12 characters and the tap calls the whole number, without opening the task', async () => {
    // The spies replace members of the taskCardPages object, so they catch calls made through that
    // object; the afterEach above restores them.
    const call = vi.spyOn(taskCardPages, 'callPhoneNumber').mockImplementation(() => undefined);
    const detail = vi.spyOn(taskCardPages, 'openDetail').mockResolvedValue(undefined);
    settings.set('showPhoneInTaskList', true);
    const r = await setUp({ phone: '+791612345678901' });
    const phone = document.querySelector('.tile-phone span')!;
    // Twelve of the sixteen characters: the plus sign and eleven digits. The call below must still
    // get all sixteen.
    expect(phone.textContent).toBe('+79161234567');
    fireEvent.click(phone);
    expect(call).toHaveBeenCalledWith(r.store, expect.anything(), 'T1', '+791612345678901', false);
    expect(detail).not.toHaveBeenCalled();
  });

  it('the note line: shown for an empty note too; a tap opens the task, a long press the note editor and not the priority picker', async () => {
    const detail = vi.spyOn(taskCardPages, 'openDetail').mockResolvedValue(undefined);
    const r = await setUp({}, (notes) => notes.put(new TaskNote('', new Date(), 'T1')));
    const note = document.querySelector('.task-tile-note')!;
    expect(note.textContent).toBe('');
    fireEvent.click(note);
    expect(detail).toHaveBeenCalledTimes(1);

    // Fake timers start after the setup, whose rendering and storage steps run on real ones. The
    // finally block brings real timers back even when a step throws, so later waits do not hang.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(note, { button: 0, clientX: 5, clientY: 5 });
      act(() => void vi.advanceTimersByTime(600));
      fireEvent.pointerUp(note);
      // Lifting a finger also produces a click in a browser. After a long press it must not count
      // as a tap, so the detail count below stays at the 1 from the earlier tap.
      fireEvent.click(note);
    } finally {
      vi.useRealTimers();
    }
    expect(r.nav.top?.name).toBe('TaskNoteDialog');
    expect(detail).toHaveBeenCalledTimes(1);
  });
});

describe('after and recall cards', () => {
  it('the note line: a long press opens the note editor even when the card redraws during the press; a release before it opens nothing', async () => {
    const detail = vi.spyOn(taskCardPages, 'openDetail').mockResolvedValue(undefined);
    let redraw: () => void = () => undefined;
    function RedrawnCard({ task, store }: { task: TaskModel; store: TaskStore }) {
      const [, setN] = useState(0);
      // Reassigned on every render, this lets the test force a redraw from outside. The counter
      // grows with each call, so React does not skip the update as unchanged.
      redraw = () => setN((n) => n + 1);
      return <RecallTaskListItem task={task} store={store} />;
    }
    const r = await setUp({}, (notes) => notes.put(new TaskNote('позвонить после 18', new Date(), 'T1')), (task, store) => <RedrawnCard task={task} store={store} />);
    const note = document.querySelector('[data-line="note"]')!;
    vi.useFakeTimers();
    try {
      // Released after 300 ms, with a redraw in between: no editor.
      fireEvent.pointerDown(note, { button: 0, clientX: 5, clientY: 5 });
      act(() => void vi.advanceTimersByTime(200));
      act(() => redraw());
      act(() => void vi.advanceTimersByTime(100));
      fireEvent.pointerUp(note);
      // The press ended after 200 + 100 = 300 ms. Running the clock 600 ms further shows that the
      // release cancelled the long press rather than leaving it to fire late.
      act(() => void vi.advanceTimersByTime(600));
      expect(r.nav.top?.name).toBe('/task_list/');
      // Held with a redraw in between: the editor, and the lifted finger opens no task.
      fireEvent.pointerDown(note, { button: 0, clientX: 5, clientY: 5 });
      act(() => void vi.advanceTimersByTime(200));
      act(() => redraw());
      // The finger has now been down for 200 + 400 = 600 ms across the redraw. A press forgotten
      // when the card redrew would open no editor.
      act(() => void vi.advanceTimersByTime(400));
      fireEvent.pointerUp(note);
      fireEvent.click(note);
    } finally {
      vi.useRealTimers();
    }
    expect(r.nav.top?.name).toBe('TaskNoteDialog');
    expect(detail).not.toHaveBeenCalled();
  });
});
