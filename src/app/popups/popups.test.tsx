import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { EventBus, PopupDialogEvent } from '@/core';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake';
import { RecordStore } from '@/platform/recordStore';
import { MemoryRecordBackend } from '@/platform/recordStore/memory';
import { FakeUrlLauncher } from '@/platform/urlLauncher/fake';
import { AppNavigator, NavigatorKey } from '../navigation/navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { AppLock, useAppLockState } from '../lock/AppLock';
import type { AppLockState } from '../lock/appLockState';
import { PopupDialog } from './PopupDialog';
import { PopupDialogListener } from './PopupDialogListener';
import { PopupDialogListenerState } from './popupDialogListenerState';
import { useState } from 'react';

let bus: EventBus;
let lifecycle: FakeAppLifecycle;
let launcher: FakeUrlLauncher;
let records: RecordStore;

beforeEach(async () => {
  bus = new EventBus();
  lifecycle = new FakeAppLifecycle();
  launcher = new FakeUrlLauncher();
  records = new RecordStore(new MemoryRecordBackend());
  await records.init('/docs');
});

const card = (event: PopupDialogEvent, close: () => void = () => undefined) => render(<PopupDialog event={event} close={close} onLink={(link) => void launcher.launch(link)} />);
const ev = (o: Partial<{ id: string; title: string; message: string; checkboxTitle: string; isRequired: boolean; icon: string; action: string }>) =>
  new PopupDialogEvent(o.id ?? 'p', o.title ?? '', o.message ?? 'Текст', o.checkboxTitle ?? '', o.isRequired ?? false, o.icon ?? '', o.action ?? '');

describe('PopupDialog layout', () => {
  it.each([
    { name: 'neither icon nor title', icon: '', title: '', rows: ['popup-close-row'], closes: 1 },
    { name: 'title only', icon: '', title: 'Новости', rows: ['popup-title-row'], closes: 1 },
    { name: 'icon only', icon: 'assets/svg/ic_tech_maintenance.svg', title: '', rows: ['popup-icon-row'], closes: 1 },
    { name: 'icon and title', icon: 'assets/svg/ic_tech_maintenance.svg', title: 'Новости', rows: ['popup-icon-row', 'popup-title-row'], closes: 1 },
  ])('$name: rows $rows, one close button', ({ icon, title, rows, closes }) => {
    const { container } = card(ev({ icon, title }));
    const found = ['popup-icon-row', 'popup-title-row', 'popup-close-row'].filter((id) => container.querySelector(`[data-testid="${id}"]`));
    expect(found).toEqual(rows);
    expect(screen.getAllByRole('button', { name: 'Закрыть' })).toHaveLength(closes);
    if (icon && title) expect(within(screen.getByTestId('popup-title-row')).queryByRole('button')).toBeNull();
  });

  it('an icon that is not an app asset keeps its row but loads nothing', () => {
    card(ev({ icon: 'https://tracker.example/pixel.svg' }));
    expect(screen.getByTestId('popup-icon-row')).toBeInTheDocument();
    expect(screen.queryByTestId('popup-icon')).toBeNull();
  });

  it('required: the checkbox toggles from the row and gates nothing; the close button closes, an outside tap does not', () => {
    let closed = 0;
    card(ev({ isRequired: true, title: 'Правила' }), () => closed++);
    const box = screen.getByRole('checkbox');
    fireEvent.click(screen.getByText('Я подтверждаю, что ознакомлен'));
    expect(box).toBeChecked();
    fireEvent.click(box);
    expect(box).not.toBeChecked();
    fireEvent.click(screen.getByTestId('popup-outside'));
    expect(closed).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(closed).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Хорошо' }));
    expect(closed).toBe(2);
  });

  it('an oversized popup is cut where it is shown', () => {
    const huge = 'Длинный текст. '.repeat(70_000);
    const e = PopupDialogEvent.fromJson({ id: 'x'.repeat(500_000), title: huge, message: huge, checkbox_title: huge, action: huge, is_required: true });
    expect([e.id, e.title, e.checkboxTitle, e.action].map((t) => t.length <= 200)).toEqual([true, true, true, true]);
    expect(e.message.length).toBeLessThanOrEqual(4000);
    card(e);
    expect(screen.getByRole('dialog').textContent!.length).toBeLessThan(5000);
  });

  it('not required: no checkbox, an outside tap closes, a tap on the card does not', () => {
    let closed = 0;
    card(ev({ checkboxTitle: 'Согласен', action: 'Понятно' }), () => closed++);
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.click(screen.getByRole('dialog'));
    expect(closed).toBe(0);
    fireEvent.click(screen.getByTestId('popup-outside'));
    expect(closed).toBe(1);
    expect(screen.getByRole('button', { name: 'Понятно' })).toBeInTheDocument();
  });

  it('the technical-works button ends the app and closes the card', () => {
    let closed = 0;
    card(PopupDialogEvent.technicalWorks(() => lifecycle.exitApp()), () => closed++);
    expect(screen.getByText('Технические работы')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть приложение' }));
    expect(lifecycle.exited).toBe(1);
    expect(closed).toBe(1);
  });
});

describe('PopupDialog message', () => {
  it('renders Markdown, drops raw HTML and images, and follows only http(s) links through the launcher', async () => {
    const { container } = card(
      ev({
        message: [
          '**Важно**: [правила](https://example.org/rules) и [скрипт](javascript:alert(1)) и [файл](file:///etc/passwd)',
          '',
          '<script>window.hacked = 1</script>',
          '',
          'текст <b onclick="x()">жирный</b> <img src="https://tracker.example/p.png"> ![pic](https://tracker.example/q.png)',
        ].join('\n'),
      }),
    );
    // The renderer is fetched on first use, slower while the whole suite runs.
    expect((await screen.findByText('Важно', {}, { timeout: 10_000 })).tagName).toBe('STRONG');
    expect(container.querySelectorAll('.popup-markdown script, .popup-markdown b, .popup-markdown img')).toHaveLength(0);
    expect(container.textContent).not.toContain('<script>');
    const links = [...container.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.org/rules']);
    expect(screen.getByText('скрипт').tagName).toBe('SPAN');
    fireEvent.click(screen.getByText('правила'));
    expect(launcher.launched).toEqual(['https://example.org/rules']);
    expect(links[0].style.color).toBe('rgb(7, 109, 203)');
  }, 15_000);
});

/** The lock and the listener as the root view puts them together. */
function Harness({ onReady }: { onReady: (lock: AppLockState, popups: PopupDialogListenerState, navigator: AppNavigator) => void }) {
  const key = new NavigatorKey();
  const [navigator] = useState(() => {
    const n = new AppNavigator((name) => ({ name, build: () => <p>{name}</p> }));
    void n.push({ name: '/task_list/', build: () => <p>Задачи</p> });
    key.currentState = n;
    return n;
  });
  function App() {
    const lock = useAppLockState()!;
    const [popups] = useState(() => new PopupDialogListenerState({ findLock: () => lock, eventBus: bus, records, launchLink: (link) => void launcher.launch(link) }));
    onReady(lock, popups, navigator);
    return (
      <>
        <NavigatorView navigator={navigator} />
        <PopupDialogListener state={popups} />
      </>
    );
  }
  return <AppLock appBuilder={() => <App />} lockScreen={() => ({ name: 'AuthScreen', build: () => <p>Вход по PIN</p> })} enabled latency={0} navigatorKey={key} deps={{ eventBus: bus, lifecycle }} />;
}

describe('PopupDialogListener under the app lock', () => {
  it('shows a posted popup over the pages, and drops one posted while the lock page is shown', async () => {
    let lock!: AppLockState;
    let popups!: PopupDialogListenerState;
    render(<Harness onReady={(l, p) => ((lock = l), (popups = p))} />);
    const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
    await settle();
    bus.fire(new PopupDialogEvent('n', '', 'Первое'));
    await settle();
    expect(screen.getByText('Первое')).toBeInTheDocument();
    act(() => popups.close(popups.popups[0]));

    act(() => lifecycle.set('hidden'));
    await settle();
    expect(lock.locked).toBe(true);
    expect(screen.getByText('Вход по PIN')).toBeInTheDocument();
    bus.fire(new PopupDialogEvent('n', '', 'Пока заблокировано'));
    await settle();
    expect(screen.queryByText('Пока заблокировано')).toBeNull();

    act(() => lifecycle.set('resumed'));
    act(() => lock.unlock());
    await settle();
    expect(screen.queryByText('Пока заблокировано')).toBeNull();
    bus.fire(new PopupDialogEvent('n', '', 'После входа'));
    await settle();
    expect(screen.getByText('После входа')).toBeInTheDocument();
  });
});

describe('closing a popup, and what is stored', () => {
  type Means = 'close button' | 'main button, box unticked' | 'system back' | 'tap outside';
  const looks = { icon: { icon: 'assets/svg/ic_update_large.svg', title: '' }, title: { icon: '', title: 'Правила' }, both: { icon: 'assets/svg/ic_update_large.svg', title: 'Правила' }, neither: { icon: '', title: '' } };
  const means: Means[] = ['close button', 'main button, box unticked', 'system back', 'tap outside'];
  // The close button and the main button close every card; back and an outside tap only a card that is not required.
  // A required card closed by any means is stored as accepted.
  const cases = [true, false].flatMap((isRequired) =>
    (Object.keys(looks) as Array<keyof typeof looks>).flatMap((look) =>
      means.map((by) => {
        const closes = by === 'close button' || by === 'main button, box unticked' || !isRequired;
        return { isRequired, look, by, closes, stored: closes && isRequired };
      }),
    ),
  );

  it.each(cases)('required $isRequired, $look, by $by: closes $closes, stored $stored', async ({ isRequired, look, by, closes, stored }) => {
    const popups = new PopupDialogListenerState({ findLock: () => ({ locked: false }), eventBus: bus, records });
    render(<PopupDialogListener state={popups} />);
    const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
    await settle();
    bus.fire(new PopupDialogEvent('rules-1', looks[look].title, 'Прочтите правила', '', isRequired, looks[look].icon, ''));
    await settle();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    if (by === 'close button') fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    else if (by === 'main button, box unticked') fireEvent.click(screen.getByRole('button', { name: 'Хорошо' }));
    else if (by === 'system back') act(() => void popups.handleSystemBack());
    else fireEvent.click(screen.getByTestId('popup-outside'));
    await settle();
    expect(screen.queryByRole('dialog') !== null).toBe(!closes);
    expect(popups.acceptedBox?.get('rules-1') instanceof Date).toBe(stored);
    // Stored: the same id is not shown again in this run.
    if (stored) {
      bus.fire(new PopupDialogEvent('rules-1', looks[look].title, 'Прочтите правила', '', isRequired, looks[look].icon, ''));
      await settle();
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    popups.dispose();
  });
});
