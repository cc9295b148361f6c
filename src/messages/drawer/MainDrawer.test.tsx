/*
 * Renders the menu's content directly, without the host or the sliding panel, and checks which
 * rows it lists. Each mount builds its own service registry and passes the dependencies in, so
 * nothing global needs resetting between tests.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ServiceRegistry } from '@/core';
import { AppNavigator } from '@/app';
import { RouteContext } from '@/app/views';
import { SessionStoreKey, type SessionStore } from '@/auth';
import { SettingsStore, SettingsServiceKey, type SettingsService } from '@/storage';
import { MainDrawer } from './MainDrawer';
import { createMainDrawerDeps } from './mainDrawerViewModel';

function session(rights: string[]): SessionStore {
  return {
    state: { userId: 7, hasPin: true },
    profile: { value: { avatar: null, fio: 'Иванова Мария', shortFio: 'Иванова М.', token: null, info: null, phone: null }, subscribe: () => () => undefined },
    hasPermission: (k: string) => rights.includes(k),
  } as unknown as SessionStore;
}

/**
 * The page is pushed before the render because the route context needs nav.top to exist. The
 * settings store is returned so a test can change it while the menu is on screen.
 */
function mount(limited: boolean) {
  const settings = new SettingsStore();
  const registry = new ServiceRegistry();
  registry.register(SessionStoreKey, session(['orders', 'market', 'schedules']));
  registry.register(SettingsServiceKey, { store: settings } as unknown as SettingsService);
  const nav = new AppNavigator((name) => ({ name, build: () => null }));
  void nav.pushNamed('/task_list/');
  render(
    <RouteContext.Provider value={{ navigator: nav, route: nav.top! }}>
      <MainDrawer navigator={nav} limited={limited} deps={createMainDrawerDeps(registry)} />
    </RouteContext.Provider>,
  );
  return settings;
}

/**
 * Reads the document again on each call, in display order; a row with a badge would have the
 * badge's text joined to its label.
 */
const rows = () => [...document.querySelectorAll('.drawer-tile')].map((e) => e.textContent);

describe('side menu rows', () => {
  it('the header names the agent; the market row follows the setting while the menu is open', () => {
    const settings = mount(false);
    expect(screen.getByText('Иванова М.')).toBeInTheDocument();
    expect(rows()).toContain('Биржа заявок');
    // The menu subscribes to this same store, so the change alone redraws the rows without a new
    // mount.
    act(() => settings.set('showMarket', false));
    expect(rows()).not.toContain('Биржа заявок');
  });

  it('the limited form keeps help, about, sign-out and close', () => {
    mount(true);
    // The session still grants orders, market and schedules, so their absence here comes from
    // limited and not from missing rights.
    expect(rows()).toEqual(['Справка', 'О программе', 'Сменить пользователя', 'Закрыть приложение']);
  });
});
