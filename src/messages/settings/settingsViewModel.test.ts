/*
 * Tests SettingsViewModel against a real SettingsStore and hand-made dependencies that log saves,
 * clears and reloads in one shared list, so their order can be asserted. Covered are which options
 * permissions and the device allow, how a write is saved, and how the photo count is refreshed
 * after a write or a deletion.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings, SettingsStore } from '@/storage';
import { SettingsViewModel, type SettingsDeps } from './settingsViewModel';

function rig(values: Record<string, unknown> = {}, rights: string[] = [], bio = false) {
  const initial = AppSettings.fromJson({ values: {} });
  // Emptied so that the store holds exactly the values a test passes, and absent keys are really
  // absent.
  initial.values.clear();
  for (const [k, v] of Object.entries(values)) initial.values.set(k, v);
  const store = new SettingsStore(initial);
  const calls: string[] = [];
  let photos = 3;
  const deps: SettingsDeps = {
    settings: store,
    save: () => calls.push('save'),
    hasPermission: (k) => rights.includes(k),
    biometricsAvailable: async () => bio,
    listTaskPhotos: async () => photos,
    clearAllTaskFiles: async () => {
      calls.push('clear');
      // Leaves one photo, so a fresh count (1) can be told from the old one (3) and from zero.
      photos = 1;
    },
    loadTasks: async () => calls.push('load'),
  };
  return { vm: new SettingsViewModel(deps), store, calls };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('settings page', () => {
  it('shows what the permissions and the device allow; missing values as the page reads them', async () => {
    // A stored "bio" value alone does not bring up the biometrics section; the device must support
    // it too.
    const plain = rig({ bio: '1' });
    await plain.vm.initialise();
    expect(plain.vm.checkboxes().map((c) => [c.key, c.checked])).toEqual([
      ['showPhoneInTaskList', false],
      ['alwaysShowSearchInTaskList', false],
      ['showNotificationSound', true],
      ['exposureOnFocus', true],
    ]);
    expect(plain.vm.sections().map((s) => [s.key, s.selected])).toEqual([
      ['webviewType', 'null'],
      ['mapServiceType', 'null'],
    ]);
    const full = rig({ showMarket: false, bio: '1' }, ['market', 'allow-device-camera', 'allow-use-navigator'], true);
    await full.vm.initialise();
    expect(full.vm.checkboxes()[0]).toMatchObject({ key: 'showMarket', checked: false });
    // "bio" comes first, which the screen relies on when it draws that section above the
    // checkboxes.
    expect(full.vm.sections().map((s) => s.key)).toEqual(['bio', 'webviewType', 'cameraType', 'navigatorType', 'mapServiceType']);
    expect(full.vm.sections()[0].selected).toBe('1');
  });

  it('a write lands in the record, is saved and recounts the photos', async () => {
    const r = rig();
    await r.vm.initialise();
    await tick();
    expect(r.vm.photoCount).toBe(3);
    r.vm.write('showNotificationSound', false);
    r.vm.write('webviewType', '0');
    expect([r.store.get('showNotificationSound'), r.store.get('webviewType'), r.calls]).toEqual([false, '0', ['save', 'save']]);
    // Writing resets the count to null at once; the new number arrives a turn later.
    expect(r.vm.photoCount).toBeNull();
    await tick();
    expect(r.vm.photoCount).toBe(3);
  });

  it('deleting clears, reloads the list, then counts again', async () => {
    const r = rig();
    await r.vm.initialise();
    await r.vm.deleteAllPhotos();
    await tick();
    expect([r.calls, r.vm.photoCount]).toEqual([['clear', 'load'], 1]);
  });
});
