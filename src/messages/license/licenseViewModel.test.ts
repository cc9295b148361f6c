/*
 * Checks how a badge is merged into a profile, what the page gets from the authority data, and the
 * order of requests in a load. The load tests replace the network with functions that record each
 * call, so the sequence and the order id can be compared as plain strings.
 */
import { describe, expect, it } from 'vitest';
import { AgentProfile } from '@/auth';
import { LicenseViewModel, applyBadge, authorityEntries, authorityText } from './licenseViewModel';

/**
 * Built anew on each call, because merging a badge changes the profile in place.
 */
const own = () => AgentProfile.fromJson({ fio: 'Иванова', avatar: 'a.png', passport: '45', position: 'Агент', phone: '999' });

describe('certificate badge', () => {
  it.each([
    ['own: missing keys keep the profile', true, { fio: 'Новая' }, { fio: 'Новая', avatar: 'a.png', passport: '45', position: 'Агент' }],
    ['order: missing keys empty the field', false, { fio: 'Новая' }, { fio: 'Новая', avatar: null, passport: null, position: null }],
    ['wrong types are left out', true, { fio: 5, passport: { x: 1 }, authorities: 'no' }, { fio: 'Иванова', passport: '45', authorities: null }],
  ])('%s', (_n, keep, badge, expected) => {
    const p = own();
    applyBadge(p, badge, keep);
    // Compares just the listed fields. In the last case the text "no" is not a list, so
    // authorities stays null.
    expect(p).toMatchObject(expected);
  });

  it('authorities and the power of attorney as the page draws them', () => {
    expect(authorityEntries([{ title: 'Док', link: 'http://h/d.pdf' }, { title: 'Без ссылки' }, { title: 'Лого', logo: 'http://h/l.svg' }, 'мусор'])).toEqual([
      { title: 'Док', link: 'http://h/d.pdf', logo: null },
      { title: 'Без ссылки', link: null, logo: null },
      { title: 'Лого', link: null, logo: 'http://h/l.svg' },
    ]);
    expect(authorityText({ number: 'Д-1', issue_date: '15.01.2025' })).toBe('№Д-1 от 15.01.2025');
    expect(authorityText(null)).toBe('');
  });
});

describe('certificate load', () => {
  function rig() {
    const calls: string[] = [];
    // The rig hands out this same object as the reloaded profile, so a test can see whether a load
    // wrote into it.
    const session = own();
    return {
      calls,
      session,
      deps: {
        orderProfile: async (id: string) => (calls.push(`profile?order_id=${id}`), { fio: 'Заявочный', passport: '00' }),
        reloadOwnProfile: async () => (calls.push('profile'), session),
        badge: async (id: string | null) => (calls.push(id === null ? 'badge' : `badge?order_id=${id}`), { fio: id === null ? 'Иванова М.' : 'По заявке' }),
      },
    };
  }

  it('own certificate: profile then badge, laid over the session profile', async () => {
    const r = rig();
    const vm = new LicenseViewModel(null, r.deps);
    await vm.load();
    expect(r.calls).toEqual(['profile', 'badge']);
    // The badge carries just a name, so the passport "45" stays from the profile.
    expect([vm.loaded, vm.profile?.fio, vm.profile?.passport]).toEqual([true, 'Иванова М.', '45']);
  });

  it("an order's certificate never writes into the agent's profile", async () => {
    const r = rig();
    const vm = new LicenseViewModel('77', r.deps);
    await vm.load();
    expect(r.calls).toEqual(['profile?order_id=77', 'badge?order_id=77']);
    // The order's own passport "00" is emptied because the badge lacks that key, while the
    // session's name stays as it was.
    expect([vm.profile?.fio, vm.profile?.passport, r.session.fio]).toEqual(['По заявке', null, 'Иванова']);
  });

  it('a profile of the wrong form still ends loaded', async () => {
    const r = rig();
    const vm = new LicenseViewModel('1', { ...r.deps, orderProfile: async () => ({ fio: 12 }) });
    await vm.load();
    // The numeric name leaves no profile, yet loading must end, or the page would go on showing
    // its waiting view.
    expect([vm.loaded, vm.profile]).toEqual([true, null]);
  });
});
