/*
 * Checks both ways a permission request can be answered: from the port's statuses alone, or by a
 * launcher in place of the permission page. The launcher records each list it is given, so an
 * empty record proves that the page was not shown.
 */
import { describe, expect, it } from 'vitest';
import { AppPermission as P } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { PermissionService } from './permissionService';

describe('PermissionService.ensurePermissions', () => {
  it('answers true without the page when all are granted or limited', async () => {
    const shown: P[][] = [];
    const svc = new PermissionService(new FakePermissions({ [P.camera]: 'granted', [P.microphone]: 'limited' }), async (l) => shown.push(l));
    expect(await svc.ensurePermissions(null, [P.camera, P.microphone])).toBe(true);
    expect(shown).toEqual([]);
  });

  // Just the boolean true counts as agreement: a page closed without a value, or with the text
  // 'true', answers false.
  it.each([
    [true, true],
    [undefined, false],
    ['true', false],
  ])('otherwise shows the page with the whole list; the page closing with %j answers %j', async (pageResult, answer) => {
    const shown: P[][] = [];
    const port = new FakePermissions({ [P.camera]: 'permanentlyDenied', [P.microphone]: 'granted' });
    const svc = new PermissionService(port, async (l) => {
      shown.push(l);
      return pageResult;
    });
    expect(await svc.ensurePermissions(null, [P.camera, P.microphone])).toBe(answer);
    expect(shown).toEqual([[P.camera, P.microphone]]);
    // The service reads statuses and leaves the asking to the page, so the port must see no
    // request.
    expect(port.requests).toEqual([]);
  });
});
