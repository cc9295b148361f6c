/*
 * Checks that opening a slot finds a capture flow or fails with an error. The order of the two
 * cases matters: the first needs the registry before the capture views are imported, and the
 * second imports them.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/app';
import { PhotoSlot } from '@/tasks';
import { registeredCapture, SLOT_CAPTURE_TABLE, type SlotCaptureContext } from '../dispatch/slotDispatch';
import { scanCaptureFor } from '../scan/scanPages';
import { openSlotCapture } from './captureOpeners';

describe('slot capture opening', () => {
  // Runs first: nothing but the scan flows is registered yet.
  it('a type without a flow is an error and opens no page', async () => {
    const nav = new AppNavigator(() => null);
    const push = vi.spyOn(nav, 'push');
    const slot = PhotoSlot.fromJson({ uuid: 'c', type: 'check_list', title: 'Чек-лист' }, 'T1');
    await expect(openSlotCapture(nav, { slot, formContext: {} } as unknown as SlotCaptureContext)).rejects.toThrow('check_list');
    expect(push).not.toHaveBeenCalled();
  });

  // The capture views' first load is slow while the whole suite runs.
  it('once the capture views are loaded every slot type, and any other, has its flow', { timeout: 60_000 }, async () => {
    await import('../views');
    // A type is covered when either of the two lookups used by `openSlotCapture` finds a flow;
    // null is a slot without a type. Collecting the leftovers makes a failure name them.
    const missing = [...Object.keys(SLOT_CAPTURE_TABLE), 'photo', 'selfie_photo', null].filter((t) => !scanCaptureFor(t) && !registeredCapture(t));
    expect(missing).toEqual([]);
  });
});
