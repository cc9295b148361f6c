/*
 * Renders slot rows inside a real navigator and checks what the user sees and which rows get drawn
 * again. The first two tests share setUp, which stores one task with two photo slots. The last
 * builds its own rows, so that it can reload the list and redraw the parent separately, and counts
 * row draws through the log.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useReducer } from 'react';
import { addLogSink } from '@/core';
import { AppNavigator } from '@/app';
import { NavigatorView } from '@/app/views';
import { SequenceItem } from '../views';
import { captureRig, taskJson } from '../testRig';
import { sharedPhotoMarks } from '../photo/photoMarks';
import type { PhotoSlot } from '@/tasks';
import type { TaskModel } from '@/tasks';

/**
 * The status decides whether the rows accept a tap; the slots "a" and "b" differ just in uuid and
 * title, so a mix-up between them shows.
 */
async function setUp(status: string) {
  const rig = await captureRig();
  rig.store.storeTasks(
    [
      taskJson({
        status,
        photos: [
          { uuid: 'a', type: 'photo', title: 'Фото А', optional: false, qty_min: 1, qty_max: 3 },
          { uuid: 'b', type: 'photo', title: 'Фото Б', optional: false, qty_min: 1, qty_max: 3 },
        ],
      }),
    ],
    [],
  );
  const task = rig.store.tasks.value[0];
  const marks = sharedPhotoMarks(rig.metadata);
  // The route has to be pushed before its context exists, so the first draw gets null and the real
  // context is filled in below.
  let context = null as never;
  const nav = new AppNavigator((name) => ({
    name,
    build: () => (
      <>
        {task.photos.map((slot) => (
          <SequenceItem key={slot.uuid} task={task} jobs={rig.jobs} marks={marks} slot={slot} done={false} standalone={false} formContext={context} onChanged={async () => undefined} onClear={async () => undefined} signature="" />
        ))}
      </>
    ),
  }));
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.pushNamed('/x/'));
  context = nav.top!.context as never;
  return { ...rig, nav, task };
}

describe('slot row', () => {
  it('replaces only its own counter by a progress bar while a photo job of the slot runs', async () => {
    const r = await setUp('correction');
    expect(document.querySelectorAll('.slot-count')).toHaveLength(2);
    act(() => r.jobs.addProcessingJob(r.task.photos[0], 'livePhoto'));
    expect(document.querySelector('[data-slot-uuid="a"] .slot-progress')).not.toBeNull();
    // The job names slot "a", so the row of "b" must keep its counter: none of at most 3 files.
    expect(document.querySelector('[data-slot-uuid="b"] .slot-count')?.textContent).toBe('0/3*');
    act(() => r.jobs.removeProcessingJob({ taskId: 'T1', slotUuid: 'a', type: 'livePhoto' }));
    expect(document.querySelectorAll('.slot-count')).toHaveLength(2);
  });

  it('refuses a tap before the meeting starts', async () => {
    const r = await setUp('open');
    act(() => fireEvent.click(screen.getByRole('button', { name: /Фото А/ })));
    expect(r.nav.snackbar.current?.message).toBe('Встреча не начата');
    // The route on top is unchanged, so the refused tap opened no capture page.
    expect(r.nav.top?.name).toBe('/x/');
  });

  it('a list reload with the same content leaves the rows as drawn, their actions take the reloaded objects; a changed row is redrawn', async () => {
    const rig = await captureRig();
    const marks = sharedPhotoMarks(rig.metadata);
    const slots = [
      { uuid: 'a', type: 'photo', title: 'Фото А', optional: false, qty_min: 1, qty_max: 3 },
      { uuid: 'b', type: 'barcode', title: 'Код Б', optional: false, qty_min: 1, qty_max: 1 },
    ];
    // Storing the list again puts new task and slot objects in place. It reads the slots array
    // each time, so a later edit of that array reaches the next reload.
    const reload = () => rig.store.storeTasks([taskJson({ photos: slots })], []);
    reload();
    const cleared: PhotoSlot[] = [];
    const now = () => rig.store.tasks.value[0];
    let redraw = () => undefined as void;
    function Rows() {
      const [, bump] = useReducer((n: number) => n + 1, 0);
      // Hands the parent's redraw to the test, since storing the tasks does not by itself draw
      // these rows again.
      redraw = bump;
      const task: TaskModel = now();
      return (
        <>
          {task.photos.map((slot, i) => (
            <SequenceItem
              key={slot.uuid}
              task={task}
              jobs={rig.jobs}
              marks={marks}
              slot={slot}
              done={false}
              standalone={true}
              formContext={null as never}
              onChanged={onChanged}
              onClear={onClear}
              signature=""
              current={current[i]}
            />
          ))}
        </>
      );
    }
    // Created once, outside Rows: the row compares its callbacks by identity, and new functions on
    // each draw would redraw every row.
    const onChanged = async () => undefined;
    const onClear = async (slot: PhotoSlot) => void cleared.push(slot);
    // One stable function per position that returns the objects now in the list. Its identity
    // stays the same while its result follows each reload.
    const current = [0, 1].map((i) => () => ({ task: now(), slot: now().photos[i] }));
    const nav = new AppNavigator((name) => ({ name, build: () => <Rows /> }));
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('/x/'));
    const built: string[] = [];
    // Added after the first draw, so just redraws are counted. The second line of the message
    // holds the title and the done flag.
    const stop = addLogSink((l) => l.startsWith('SequenceItem BUILD') && built.push(l.split('\n')[1]));
    try {
      act(() => (reload(), redraw()));
      // The parent was drawn again with new objects, yet no row was.
      expect(built).toEqual([]);
      act(() => fireEvent.click(document.querySelector('[data-slot-uuid="a"] .slot-clear')!));
      expect(cleared).toHaveLength(1);
      // The row was drawn from the earlier objects, but its clear action must hand over the
      // reloaded slot.
      expect(cleared[0]).toBe(now().photos[0]);
      slots[1].title = 'Код Б, второй';
      act(() => (reload(), redraw()));
      // Just the row whose title changed is drawn again; "a" is missing from the list.
      expect(built).toEqual(['Код Б, второй: false']);
      expect(screen.getByRole('button', { name: /Код Б, второй/ })).toBeTruthy();
    } finally {
      // Removed even when an expectation fails, so the sink does not go on collecting during other
      // tests.
      stop();
    }
  });
});
