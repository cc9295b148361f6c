import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake';
import { AppPermission as P, type PermissionStatus } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { RequestPermissionsViewModel } from './requestPermissionsViewModel';
import { alwaysLocationText, permissionTexts } from './permissionTexts';

function setup(permissions: P[], statuses: Partial<Record<P, PermissionStatus>> = {}) {
  const port = new FakePermissions(statuses);
  const lifecycle = new FakeAppLifecycle();
  const vm = new RequestPermissionsViewModel(permissions, port, lifecycle);
  return { vm, port, lifecycle };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('RequestPermissionsViewModel.check', () => {
  it.each([
    { name: 'all granted or limited', list: [P.camera, P.microphone], st: { [P.camera]: 'granted', [P.microphone]: 'limited' }, all: true, perm: false },
    { name: 'a refusal stops the granted questions', list: [P.camera, P.microphone], st: { [P.camera]: 'denied', [P.microphone]: 'granted' }, all: false, perm: false },
    { name: 'a later permanent refusal is still found', list: [P.camera, P.microphone], st: { [P.camera]: 'denied', [P.microphone]: 'permanentlyDenied' }, all: false, perm: true },
    { name: 'restricted is not granted', list: [P.photos], st: { [P.photos]: 'restricted' }, all: false, perm: false },
  ] as const)('$name', async ({ list, st, all, perm }) => {
    const { vm } = setup([...list], st);
    await vm.initialise();
    expect([vm.allGranted, vm.permanentlyDenied, vm.settled]).toEqual([all, perm, true]);
  });

  it('a permanent refusal stays shown while something is still missing, and ends once all are granted', async () => {
    const { vm, port } = setup([P.camera], { [P.camera]: 'permanentlyDenied' });
    await vm.initialise();
    port.set(P.camera, 'denied');
    await vm.check();
    expect(vm.permanentlyDenied).toBe(true);
    port.set(P.camera, 'granted');
    await vm.check();
    expect([vm.allGranted, vm.permanentlyDenied]).toEqual([true, false]);
  });
});

describe('RequestPermissionsViewModel.onContinue', () => {
  it('asks for location first and then, in a second window, for location always', async () => {
    const { vm, port } = setup([P.location, P.locationAlways]);
    await vm.initialise();
    expect(vm.explanation).toBe(alwaysLocationText(true));
    port.answers.set(P.location, 'granted').set(P.locationAlways, 'granted');
    await vm.onContinue();
    await flush();
    expect(port.requests).toEqual([[P.location], [P.locationAlways]]);
    expect([vm.allGranted, vm.settled]).toEqual([true, true]);
  });

  it('granting only the first window leaves the page open', async () => {
    const { vm, port } = setup([P.location, P.locationAlways]);
    await vm.initialise();
    port.answers.set(P.location, 'granted').set(P.locationAlways, 'denied');
    const request = port.request.bind(port);
    let openSecond = () => {};
    port.request = async (l) => {
      if (l[0] === P.locationAlways) await new Promise<void>((r) => (openSecond = r));
      return request(l);
    };
    await vm.onContinue();
    // Between the two windows the page must not count as done.
    expect([vm.allGranted, vm.settled]).toEqual([true, false]);
    openSecond();
    await flush();
    expect([vm.allGranted, vm.settled, vm.permissions]).toEqual([false, true, [P.locationAlways]]);
  });

  it('a permanent refusal sends the agent to the settings and checks again on resume only', async () => {
    const { vm, port, lifecycle } = setup([P.phone]);
    await vm.initialise();
    port.answers.set(P.phone, 'permanentlyDenied');
    await vm.onContinue();
    expect([vm.allGranted, vm.permanentlyDenied]).toEqual([false, true]);
    await vm.onContinue();
    expect(port.settingsOpened).toBe(1);
    expect(vm.returningFromSettings).toBe(true);
    port.set(P.phone, 'granted');
    lifecycle.set('inactive');
    await flush();
    expect(vm.allGranted).toBe(false);
    lifecycle.set('resumed');
    await flush();
    expect([vm.allGranted, vm.permanentlyDenied, vm.returningFromSettings]).toEqual([true, false, false]);
  });

  it('does not change the list it was given, and stops observing once disposed', async () => {
    const list = [P.location, P.locationAlways];
    const { vm, port, lifecycle } = setup(list);
    await vm.initialise();
    port.answers.set(P.location, 'granted').set(P.locationAlways, 'granted');
    await vm.onContinue();
    expect(list).toEqual([P.location, P.locationAlways]);
    vm.returningFromSettings = true;
    vm.dispose();
    const queries = port.statusQueries.length;
    lifecycle.set('resumed');
    await flush();
    expect(port.statusQueries.length).toBe(queries);
  });
});

describe('permission texts', () => {
  it.each([
    [[P.microphone, P.location], 'Камера и микрофон', 'res/camera_large.svg'],
    [[P.locationAlways], 'Местоположение', 'res/map_large.svg'],
    [[P.location], 'Местоположение', 'res/map_large.svg'],
    [[P.phone], 'Звонки', 'res/call.svg'],
    [[P.storage], 'Галерея', 'res/files.svg'],
  ])('%j is %s', (list, title, icon) => {
    expect(permissionTexts(list)).toMatchObject({ title, iconPath: icon });
  });

  it('location always alone gives the one-window text; location alone its own text', () => {
    expect(permissionTexts([P.locationAlways])!.explanation).toBe(alwaysLocationText(false));
    expect(alwaysLocationText(false).split('\n')).toHaveLength(6);
    expect(alwaysLocationText(true)).toContain('окна. В\u00a0первом окне');
    expect(permissionTexts([P.location])!.explanation).toMatch(/^Приложению нужен доступ к определению геолокации/);
  });

  it('a list of no group sets no texts', async () => {
    const { vm } = setup([99 as P]);
    await vm.initialise();
    expect([vm.title, vm.explanation, vm.deniedText, vm.iconPath]).toEqual([null, null, null, null]);
  });
});
