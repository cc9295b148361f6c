/*
 * Checks that the "Без штампа" label follows the mark rather than the first drawing: it appears
 * when the mark is set later and goes once photo 0 is a different file.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { PhotoSlot } from '@/tasks';
import { captureRig } from '../testRig';
import { sharedPhotoMarks } from './photoMarks';
import { NoStampMark } from './SlotMarks';

describe('"Без штампа" on the slot row', () => {
  it('appears when the burn fails after the row is drawn, and goes with a retake', async () => {
    const { metadata } = await captureRig();
    const marks = sharedPhotoMarks(metadata);
    const slot = PhotoSlot.fromJson({ uuid: 'u1', title: 'Паспорт', type: 'photo', stamp: { text: 'x' } }, 'T1');
    slot.photoPaths.set(0, '/docs/images/a___0___.jpg');
    const view = render(<NoStampMark slot={slot} marks={marks} />);
    expect(screen.queryByText('Без штампа')).toBeNull();
    // No rerender is asked for here, so the label can only come from the component's own
    // subscription to the marks.
    await act(() => marks.set(slot, 'noStamp', true, '/docs/images/a___0___.jpg'));
    expect(screen.getByText('Без штампа')).toBeTruthy();
    // Another photo 1 (a retake) is not the marked one.
    slot.photoPaths.set(0, '/docs/images/b___0___.jpg');
    // Changing photoPaths does not notify the marks' subscribers, so this redraw is requested by
    // hand.
    view.rerender(<NoStampMark slot={slot} marks={marks} />);
    expect(screen.queryByText('Без штампа')).toBeNull();
  });
});
