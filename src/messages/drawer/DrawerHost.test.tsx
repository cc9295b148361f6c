/*
 * Mounts the menu's host beside a navigator view and drives both through real navigation. The
 * tests follow one menu through opening, closing by the system back or the barrier, being covered
 * by another page, and losing its page to a new root. Session and settings come from the global
 * service registry, which mount refills for each test and which is emptied afterwards. Later
 * assertions build on earlier steps, so the order inside a test matters.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator, services, type AppRoute } from '@/app';
import { NavigatorView } from '@/app/views';
import { SessionStoreKey, type SessionStore } from '@/auth';
import { SettingsStore, SettingsServiceKey, type SettingsService } from '@/app/storage';
import { DrawerHost, preloadMainDrawer, setMainDrawerOptions } from './DrawerHost';

/**
 * Carries just the members the menu needs, hence the cast. The profile never changes, so subscribe
 * ignores its listener and returns an empty unsubscribe.
 */
function session(rights: string[]): SessionStore {
  return {
    state: { userId: 7, hasPin: true },
    profile: { value: { avatar: null, fio: 'Иванова Мария', shortFio: 'Иванова М.', token: null, info: null, phone: null }, subscribe: () => () => undefined },
    hasPermission: (k: string) => rights.includes(k),
  } as unknown as SessionStore;
}

/**
 * Services are registered before the render because the menu takes its dependencies once, when it
 * mounts, and keeps them.
 */
function mount(rights = ['orders', 'market', 'schedules']) {
  services.reset();
  const settings = new SettingsStore();
  services.register(SessionStoreKey, session(rights));
  services.register(SettingsServiceKey, { store: settings } as unknown as SettingsService);
  const nav = new AppNavigator((name) => ({ name, build: () => <p>{name}</p> }));
  void nav.pushNamed('/task_list/');
  render(
    <>
      <NavigatorView navigator={nav} />
      <DrawerHost navigator={nav} />
    </>,
  );
  const root = nav.top as AppRoute;
  // Wrapped in act so the menu's state updates are rendered before the next assertion.
  const open = () => act(() => root.context.openDrawer());
  return { nav, root, open, settings };
}

/**
 * Queries afresh on each call and gives null when the menu is absent, so it serves both kinds of
 * check.
 */
const drawer = () => screen.queryByTestId('main-drawer');

// The menu's code comes in its own chunk; here it is fetched before the first opening.
beforeAll(() => preloadMainDrawer());
afterEach(() => services.reset());

describe('DrawerHost', () => {
  it('opens from the page, the system back closes it without leaving the page; the barrier closes it and tells the page', async () => {
    const { nav, root, open } = mount();
    const onClosed = vi.fn();
    setMainDrawerOptions(root, { onClosed });
    open();
    expect(drawer()).toBeInTheDocument();
    expect(screen.getByText('Иванова М.')).toBeInTheDocument();
    let outcome!: string;
    await act(async () => {
      outcome = await nav.handleSystemBack();
    });
    // The back press was spent on closing the menu, so the navigator reports that the page didn't
    // pop.
    expect(outcome).toBe('refused');
    expect(drawer()).toBeNull();
    expect(onClosed).toHaveBeenCalledOnce();
    open();
    fireEvent.click(screen.getByTestId('main-drawer-barrier'));
    expect(drawer()).toBeNull();
    // The count is cumulative: one call from the system back, one from the barrier.
    expect(onClosed).toHaveBeenCalledTimes(2);
    expect(nav.top).toBe(root);
  });

  it('stays open beneath a pushed page and shows again when it is popped; a new root takes it away', async () => {
    const { nav, open } = mount();
    open();
    await act(async () => {
      fireEvent.click(screen.getByText('Календарь'));
    });
    expect(nav.top?.name).toBe('/schedule/');
    expect(drawer()).toBeNull();
    // void makes the callback return undefined, which keeps act synchronous; returning pop's
    // promise would turn it into an async act that has to be awaited.
    act(() => void nav.pop());
    // No second open() was made: the menu was hidden under the calendar page and returned with its
    // own page.
    expect(drawer()).toBeInTheDocument();
    act(() => void nav.resetTo('/after_tasks_list/'));
    expect(drawer()).toBeNull();
    expect(nav.routes.map((r) => r.name)).toEqual(['/after_tasks_list/']);
  });

  it('the market row follows the setting while the menu is open; limited pages get the short menu', () => {
    const { root, open, settings } = mount();
    open();
    expect(screen.getByText('Биржа заявок')).toBeInTheDocument();
    act(() => settings.set('showMarket', false));
    expect(screen.queryByText('Биржа заявок')).toBeNull();
    fireEvent.click(screen.getByTestId('main-drawer-barrier'));
    setMainDrawerOptions(root, { limited: true });
    open();
    // A tile's text includes its badge, so this equality fixes the order of the rows and also
    // means none of them carries a badge.
    expect([...document.querySelectorAll('.drawer-tile')].map((e) => e.textContent)).toEqual(['Справка', 'О программе', 'Сменить пользователя', 'Закрыть приложение']);
  });
});
