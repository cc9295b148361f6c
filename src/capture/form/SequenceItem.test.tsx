import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator, services } from '@/app';
import { NavigatorView } from '@/app/views';
import { SequenceItem } from '../views';
import { captureRig, taskJson } from '../testRig';

async function setUp(status: string) {
  services.reset();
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
  let context = null as never;
  const nav = new AppNavigator((name) => ({
    name,
    build: () => (
      <>
        {task.photos.map((slot) => (
          <SequenceItem key={slot.uuid} task={task} store={rig.store} slot={slot} done={false} standalone={false} formContext={context} onChanged={async () => undefined} onClear={async () => undefined} signature="" />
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
    act(() => r.store.addProcessingJob(r.task.photos[0], 'livePhoto'));
    expect(document.querySelector('[data-slot-uuid="a"] .slot-progress')).not.toBeNull();
    expect(document.querySelector('[data-slot-uuid="b"] .slot-count')?.textContent).toBe('0/3*');
    act(() => r.store.removeProcessingJob({ taskId: 'T1', slotUuid: 'a', type: 'livePhoto' }));
    expect(document.querySelectorAll('.slot-count')).toHaveLength(2);
  });

  it('refuses a tap before the meeting starts', async () => {
    const r = await setUp('open');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Фото А' })));
    expect(r.nav.snackbar.current?.message).toBe('Встреча не начата');
    expect(r.nav.top?.name).toBe('/x/');
  });
});
