/*
 * Mounts the view over a real navigator in the DOM and checks both sides of each step: the route
 * on the navigator's stack and the content on screen. A test pushes a dialog or sheet, waits for
 * its text, then closes it by a backdrop tap, its own button or a direct pop. The second group
 * checks how a dialog gets its accessible name, first on bare elements and then on a presented
 * modal.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppNavigator } from './navigator';
import { NavigatorView, preloadOverlays } from './NavigatorView';
import { dialogRoute, sheetRoute } from './pageRoute';
import { dialogAccessibleName } from './dialogName';
import { exitConfirmDialogBuilder } from '../components/ExitConfirmDialog';

/**
 * The resolver answers any name with a page showing that name, so the error route is not involved.
 * The page pushed here is the root: a dialog above it makes the stack two deep, which `pop` needs
 * before it removes anything.
 */
function setUp() {
  const nav = new AppNavigator((name) => ({ name, build: () => <p>{name}</p> }));
  void nav.pushNamed('/feedback/');
  render(<NavigatorView navigator={nav} />);
  return nav;
}

// The first dialog fetches the overlay code.
const find = (text: string) => screen.findByText(text, {}, { timeout: 10_000 });

/**
 * `getByText` throws when the text is absent, so call this only after `find` has resolved.
 */
const modalOf = (text: string) => screen.getByText(text).closest('ion-modal') as HTMLElement;

/** A tap on the dimmed area around the dialog, once it has been presented (it is named then). */
async function tapBackdrop(modal: HTMLElement) {
  await waitFor(() => expect(modal.getAttribute('aria-label')).toBeTruthy());
  const backdrop = modal.shadowRoot?.querySelector('ion-backdrop');
  expect(backdrop).toBeTruthy();
  // Will-pop handlers are awaited, so a refusal is settled asynchronously. The async `act` lets
  // promise work started by the click run before the caller checks that a dialog stayed.
  await act(async () => fireEvent.click(backdrop!));
}

// Ionic's first load is slow while the whole suite runs.
beforeAll(() => preloadOverlays(), 60_000);

// Must stay above the 10 s that `find` may wait, or the test would end before its own lookup does.
describe('dialog and sheet routes', { timeout: 20_000 }, () => {
  it('show their content in an Ionic modal under their route name; a backdrop tap closes a dismissible one', async () => {
    const nav = setUp();
    act(() => void nav.push(dialogRoute('Info', () => <p>Диалог</p>)));
    await find('Диалог');
    const modal = modalOf('Диалог');
    expect(modal.getAttribute('data-route-name')).toBe('Info');
    expect(modal.classList.contains('app-dialog-modal')).toBe(true);
    await tapBackdrop(modal);
    await waitFor(() => expect(nav.top?.name).toBe('/feedback/'));
    // The route leaves the stack first and the content may follow later, so the two are waited for
    // separately.
    await waitFor(() => expect(screen.queryByText('Диалог')).toBeNull());
  });

  it('a dialog that a tap outside must not close stays; its own button closes it with its answer', async () => {
    const nav = setUp();
    // Starts as false so that the check for true can pass only with the promise the builder
    // returns.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = exitConfirmDialogBuilder(nav);
    });
    await find('Вы уверены, что хотите выйти?');
    act(() => fireEvent.click(screen.getByText('Да')));
    expect(await answer).toBe(true);
    expect(nav.top?.name).toBe('/feedback/');

    act(() => void nav.push(dialogRoute('Locked', () => <p>Только кнопкой</p>, false)));
    await find('Только кнопкой');
    await tapBackdrop(modalOf('Только кнопкой'));
    expect(nav.top?.name).toBe('Locked');
    // `pop` asks neither the will-pop handlers nor the barrier flag, so it closes even this locked
    // dialog.
    act(() => void nav.pop());
    await waitFor(() => expect(screen.queryByText('Только кнопкой')).toBeNull());
  });

  it('a refusing will-pop handler keeps the dialog open on a backdrop tap', async () => {
    const nav = setUp();
    act(() => void nav.push(sheetRoute('Sheet', () => <p>Шторка</p>)));
    await find('Шторка');
    const modal = modalOf('Шторка');
    expect(modal.classList.contains('app-sheet-modal')).toBe(true);
    const drop = nav.top!.addWillPop(() => false);
    await tapBackdrop(modal);
    expect(nav.top?.name).toBe('Sheet');
    // With its only handler removed, `askWillPop` has nothing to ask and answers true, so the same
    // tap now closes the sheet.
    drop();
    await tapBackdrop(modal);
    await waitFor(() => expect(nav.top?.name).toBe('/feedback/'));
  });
});

describe('dialog accessible names', () => {
  const box = (html: string) => {
    const el = document.createElement('div');
    el.innerHTML = html;
    document.body.appendChild(el);
    return el;
  };

  // The blank span is skipped and the three spaces in the next text shrink to one. The cut keeps
  // 79 of 200 letters and adds the ellipsis, 80 characters in total.
  it.each([
    ['the route label wins', '<h2>Заголовок</h2>', 'Сортировка', 'Сортировка'],
    ['else the heading names it', '<div><p>Картинка</p><h2>Вы уверены что хотите выйти?</h2><p>Текст</p></div>', null, 'Вы уверены что хотите выйти?'],
    ['else the first text', '<div><span>  </span><p>Удалить   фото?</p><button>Да</button></div>', null, 'Удалить фото?'],
    ['an empty dialog gets no name', '<div></div>', null, ''],
    ['a long text is cut', `<p>${'а'.repeat(200)}</p>`, null, `${'а'.repeat(79)}…`],
  ])('%s', (_, html, label, expected) => {
    expect(dialogAccessibleName(box(html), label)).toBe(expected);
  });

  it('a shown dialog box carries its name', async () => {
    const nav = setUp();
    act(() => void nav.push(dialogRoute('Named', () => <p>Выберите сортировку</p>)));
    await find('Выберите сортировку');
    const box = modalOf('Выберите сортировку').shadowRoot!.querySelector('[role="dialog"]')!;
    await waitFor(() => expect(box.getAttribute('aria-label')).toBe('Выберите сортировку'));
  });
});
