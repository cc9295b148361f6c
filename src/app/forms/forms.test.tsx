/*
 * Renders the form fields in a test DOM and drives them by typing, clicking and moving the focus,
 * then reads the page, the shared TextController and the values handed to the callbacks.
 * Suggestions come from a fake source that records what it was asked, so no network is needed.
 * Tests that wait for a load switch to fake timers first, since typeAndWait moves the clock
 * through the typing pause instead of sleeping. The last table needs no rendering: it checks where
 * the suggestion box goes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AxiosError } from 'axios';
import { AppTextField } from './AppTextField';
import { DropdownField } from './DropdownField';
import { CountryField, DictionaryField, placeBox, Typeahead } from './SuggestionField';
import { AppForm } from './FormField';
import { FormController } from './formController';
import { appInputDecoration } from './inputDecoration';
import { TextController } from './textController';
import type { SuggestionSource } from './suggestions';

// Several tests below switch to fake timers and leave them on, so the real ones are put back here
// for whichever test runs next.
afterEach(() => void vi.useRealTimers());

describe('AppTextField', () => {
  it('cuts to the max length with no counter, and validates after the first edit or on submit', () => {
    const c = new TextController();
    const form = new FormController();
    const seen: string[] = [];
    render(
      <AppForm controller={form}>
        <AppTextField controller={c} hint="Телефон" maxLength={10} validator={(t) => (t ? null : 'Укажите телефон')} onChanged={(t) => seen.push(t)} />
      </AppForm>,
    );
    const input = screen.getByLabelText('Телефон');
    expect(screen.queryByText('Укажите телефон')).toBeNull();
    // Nothing has been typed yet, so it is the submit that brings the error out. The call comes
    // from outside React's events, and act makes sure the error is rendered before the next line
    // looks for it.
    act(() => void form.validate());
    expect(screen.getByText('Укажите телефон')).toBeInTheDocument();
    // Eleven characters go in and ten come out, and onChanged gets the cut text, the same as the
    // controller holds. The edit also takes the error away, as the field is no longer empty.
    fireEvent.change(input, { target: { value: '12345678901' } });
    expect(c.text).toBe('1234567890');
    expect(seen).toEqual(['1234567890']);
    expect(screen.queryByText('Укажите телефон')).toBeNull();
    expect(screen.queryByText(/\/10/)).toBeNull();
  });
});

describe('DropdownField', () => {
  const items = [{ text: 'д'.repeat(71), value: 1 }, { text: 'Короткий', value: 2 }];

  it('cuts long item texts, reads "Не выбрано" with an empty controller, and reports a choice', () => {
    const c = new TextController('');
    const chosen: unknown[] = [];
    const { container } = render(<DropdownField controller={c} items={items} displayKey="text" initialValue={2} onChanged={(v) => chosen.push(v)} />);
    expect(screen.getByRole('option', { name: `${'д'.repeat(70)}...` })).toBeInTheDocument();
    expect(container.querySelector('.dropdown-closed')!.textContent).toBe('Не выбрано');
    // Any text that is not empty would do: it only stops the closed dropdown from reading "Не
    // выбрано", and what shows then is the item with value 2, not the x.
    act(() => void (c.text = 'x'));
    expect(container.querySelector('.dropdown-closed')!.textContent).toBe('Короткий');
    // The option is picked by its position, '0', while the callback gets that item's own value,
    // the number 1.
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '0' } });
    expect(chosen).toEqual([1]);
  });

  it('an initial value of "" shows the hint; an error shows in red below', () => {
    const { container } = render(<DropdownField items={items} displayKey="text" initialValue="" hint="Выберите" onChanged={() => {}} validator={(v) => (v ? null : 'Обязательно')} />);
    expect(container.querySelector('.dropdown-closed')!.textContent).toBe('Выберите');
    expect(screen.getByText('Обязательно')).toHaveStyle({ color: 'rgb(213, 0, 0)' });
  });
});

/**
 * An Error given as addresses is thrown, so the request rejects with it after being recorded; null
 * or an array is the answer itself. An address request is recorded as text and country code, a
 * country request as the text alone.
 */
function fakeSource(addresses: Array<{ value: string }> | null | Error, countries: Array<{ value: string; data: { alfa2: string } }> = []): SuggestionSource & { asked: unknown[][] } {
  const asked: unknown[][] = [];
  return {
    asked,
    async suggestAddresses(text, iso) {
      asked.push([text, iso]);
      if (addresses instanceof Error) throw addresses;
      return addresses;
    },
    async suggestCountries(text) {
      asked.push([text]);
      return countries;
    },
  };
}

/**
 * Needs vi.useFakeTimers to have been called. The clock moves by exactly the 300 ms pause, inside
 * act, so that the state set by the answer is rendered before the caller looks for rows.
 */
async function typeAndWait(input: HTMLElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
  await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
}

describe('DictionaryField', () => {
  it('asks after the pause with the country restriction; a chosen row fills the field', async () => {
    vi.useFakeTimers();
    const src = fakeSource([{ value: 'г Москва, ул Тверская' }]);
    const c = new TextController();
    const picked: unknown[] = [];
    render(<DictionaryField decoration={appInputDecoration({ hintText: 'Адрес' })} controller={c} countryIsoCode="RU" onSelected={(s) => picked.push(s)} suggestions={src} />);
    await typeAndWait(screen.getByLabelText('Адрес'), 'Тверская');
    expect(src.asked).toEqual([['Тверская', 'RU']]);
    fireEvent.click(screen.getByRole('option', { name: 'г Москва, ул Тверская' }));
    expect(c.text).toBe('г Москва, ул Тверская');
    expect(picked).toEqual([{ value: 'г Москва, ул Тверская' }]);
  });

  // The code changes from null to BY before anything is typed, so a field that held on to its
  // first props would ask with null. itemText decides both the text of the row and what lands in
  // the controller: full, not value.
  it('asks with the restriction it has now, not the one it was mounted with; rows may show another text', async () => {
    vi.useFakeTimers();
    const src = fakeSource([{ value: 'Минск', full: 'Беларусь, г Минск' } as { value: string }]);
    const c = new TextController();
    const field = (code: string | null) => (
      <DictionaryField<{ value: string; full: string }> decoration={appInputDecoration({ hintText: 'Адрес' })} controller={c} countryIsoCode={code} onSelected={() => {}} suggestions={src} itemText={(a) => a.full} />
    );
    const { rerender } = render(field(null));
    rerender(field('BY'));
    await typeAndWait(screen.getByLabelText('Адрес'), 'Минск');
    expect(src.asked).toEqual([['Минск', 'BY']]);
    fireEvent.click(screen.getByRole('option', { name: 'Беларусь, г Минск' }));
    expect(c.text).toBe('Беларусь, г Минск');
  });

  it.each([
    [[], 'Пока ничего не найдено =('],
    // Never the HTTP client's English: a time-out reads as the server out of reach.
    [new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED'), 'Ошибка Сервер недоступен. Повторите попытку позже #5'],
  ])('answer %s shows %s', async (answer, row) => {
    vi.useFakeTimers();
    render(<DictionaryField decoration={appInputDecoration({ hintText: 'Адрес' })} controller={new TextController()} onSelected={() => {}} suggestions={fakeSource(answer)} />);
    await typeAndWait(screen.getByLabelText('Адрес'), 'Мо');
    expect(screen.getByText(row)).toBeInTheDocument();
  });
});

describe('CountryField', () => {
  it('starts with nothing chosen; Russia then another country reports the Russia entry, then none, and a picked country', async () => {
    vi.useFakeTimers();
    // Starts with leftover text so that the click on Russia has something to clear; more is put in
    // before the second click for the same reason.
    const c = new TextController('старый');
    const changes: unknown[] = [];
    render(<CountryField controller={c} onChanged={(v) => changes.push(v)} suggestions={fakeSource([], [{ value: 'Казахстан', data: { alfa2: 'KZ' } }])} />);
    const [russia, other] = screen.getAllByRole('radio');
    expect([russia, other].map((r) => (r as HTMLInputElement).checked)).toEqual([false, false]);
    expect(screen.queryByLabelText('Укажите страну')).toBeNull();
    fireEvent.click(russia);
    expect(changes[0]).toMatchObject({ value: 'Россия', data: { alfa2: 'RU', code: '643' } });
    expect(c.text).toBe('');
    c.text = 'что-то';
    fireEvent.click(other);
    expect([changes[1], c.text]).toEqual([null, '']);
    await typeAndWait(screen.getByLabelText('Укажите страну'), 'Каз');
    fireEvent.click(screen.getByRole('option', { name: 'Казахстан' }));
    expect([changes[2], c.text]).toEqual([{ value: 'Казахстан', data: { alfa2: 'KZ' } }, 'Казахстан']);
  });

  it('an initial country with the code "ru" starts on Russia', () => {
    render(<CountryField controller={new TextController()} initialCountry={{ value: 'Россия', data: { alfa2: 'ru' } }} onChanged={() => {}} suggestions={fakeSource([])} />);
    expect((screen.getAllByRole('radio')[0] as HTMLInputElement).checked).toBe(true);
  });
});

describe('Typeahead', () => {
  // One button goes in through trailing and one stands outside the typeahead, which gives the blur
  // test a target on each side.
  const field = (c: TextController, load: (t: string) => Promise<Array<{ value: string }> | null>, picked: unknown[] = []) => (
    <div>
      <Typeahead<{ value: string }> controller={c} hint="Номер" load={load} onPick={(r) => picked.push(r)} trailing={<button type="button">Очистить</button>} />
      <button type="button">Сохранить</button>
    </div>
  );

  it('a failed load while typing shows the error and keeps every typed character; the next pause loads again', async () => {
    vi.useFakeTimers();
    const c = new TextController();
    let fail = true;
    render(field(c, async (t) => (fail ? Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK')) : [{ value: `${t}-1` }])));
    await typeAndWait(screen.getByLabelText('Номер'), 'WB');
    expect(screen.getByText('Ошибка Сервер недоступен. Повторите попытку позже #5')).toBeInTheDocument();
    expect(c.text).toBe('WB');
    fail = false;
    await typeAndWait(screen.getByLabelText('Номер'), 'WB-');
    expect(c.text).toBe('WB-');
    expect(screen.getByRole('option', { name: 'WB--1' })).toBeInTheDocument();
  });

  it('closes when the focus leaves it (not for its own buttons) and when the text is changed by anything but typing', async () => {
    vi.useFakeTimers();
    const c = new TextController();
    render(field(c, async (t) => [{ value: `${t}-1` }, { value: `${t}-2` }]));
    const input = screen.getByLabelText('Номер');
    await typeAndWait(input, 'WB');
    // relatedTarget is the element that receives the focus, and whether it lies inside the
    // typeahead decides if the list stays open.
    fireEvent.blur(input, { relatedTarget: screen.getByRole('button', { name: 'Очистить' }) });
    expect(screen.getAllByRole('option')).toHaveLength(2);
    fireEvent.blur(input, { relatedTarget: screen.getByRole('button', { name: 'Сохранить' }) });
    expect(screen.queryByRole('listbox')).toBeNull();
    await typeAndWait(input, 'WB-');
    expect(screen.getAllByRole('option')).toHaveLength(2);
    act(() => c.clear());
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // The expected height is 4 less than the room on the chosen side. A roomier opposite side alone
  // does not turn the box: with 200 below and 500 above it stays down at 196, while 30 below sends
  // it up at 496. With 60 above and only 40 below, up is kept at 56.
  it.each([
    ['up with room above', 'up', { above: 300, below: 500 }, 'up', 296],
    ['up with a cramped top turns down', 'up', { above: 60, below: 500 }, 'down', 496],
    ['up stays when below is no better', 'up', { above: 60, below: 40 }, 'up', 56],
    ['down with room below', 'down', { above: 500, below: 200 }, 'down', 196],
    ['down at the bottom turns up', 'down', { above: 500, below: 30 }, 'up', 496],
  ] as const)('places the box: %s', (_name, wanted, room, direction, maxHeight) => {
    expect(placeBox(wanted, room)).toEqual({ direction, maxHeight });
  });
});
