/*
 * Drives the address field of the status form with a stubbed suggestion API in place of the
 * network. Typed text waits out the pause between keystrokes, passes through the real
 * suggestAddresses and reaches the stub, which records the question in `asked` and returns
 * `answer`. Both variables and the registry are renewed before each test. A test must therefore
 * set `answer` before its pause runs out, and read the box only after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ServiceRegistry } from '@/core';
import { ApiClientKey, AddressSuggestion } from '@/network';
import { TaskStatusOption } from '@/tasks';
import { taskJson } from '@/tasks/testRig';
import { AddressStep } from './StatusDialog';
import { suggestAddresses } from './services';
import { statusForm } from './testRig';

type Answer = { found: AddressSuggestion[] } | { failure: string };
let asked: Array<[string, string | null]>;
let answer: Answer;
let registry: ServiceRegistry;

// jsdom lays nothing out, so it scrolls nothing.
Element.prototype.scrollIntoView = () => undefined;

beforeEach(() => {
  asked = [];
  answer = { found: [] };
  registry = new ServiceRegistry();
  // The comma expression records the call first, then returns whatever `answer` holds at that
  // moment, so a test can replace it after this setup has run.
  registry.register(ApiClientKey, { suggestionApi: { lookUpAddresses: async (text: string, fias: string | null) => (asked.push([text, fias]), answer) } } as never);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const tverskaya = new AddressSuggestion('г Москва, ул Тверская, д 7', 'г Москва, ул Тверская, д 7', { fias_id: 'f-7' });

/**
 * Returns the form's view model, its only field and the rendered input. suggestAddresses is the
 * real function; only the registry it looks the client up in is replaced.
 */
async function addressStep() {
  const { vm } = await statusForm([new TaskStatusOption('Смена места встречи', 'place', [{ name: 'new_place', title: 'Новое место встречи', type: 'dadata' }])], {
    tasks: [taskJson({ id: 'A', form_name: 'sale', fias_filter_id: 'fias-msk' })],
    deps: { suggestAddresses: (text, fiasId) => suggestAddresses(text, fiasId, registry) },
  });
  // The rig is built on real timers; the pause between keystrokes is timed by hand.
  vi.useFakeTimers();
  vm.choose(vm.args.options[0]);
  const field = vm.fields[0];
  render(<AddressStep vm={vm} field={field} />);
  return { vm, field, input: screen.getByLabelText('Новое место встречи') };
}

/**
 * The timer and the promise behind it must both settle inside act, or the assertions would read
 * the box before React has drawn the answer.
 */
const pause = () => act(async () => void (await vi.advanceTimersByTimeAsync(300)));

describe('the new place of the status form', () => {
  it('typing fast asks the address service once, when the agent has paused typing for 300 ms, within the task\'s "fias_filter_id"', async () => {
    const { input } = await addressStep();
    for (const text of ['Т', 'Тв', 'Тве', 'Твер']) {
      fireEvent.change(input, { target: { value: text } });
      await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    }
    // The keystrokes fall at 0, 100, 200 and 300 ms and the clock now stands at 400. A timer
    // started by the first one and never restarted would have fired at 300, so an empty list shows
    // that each keystroke starts the wait again.
    expect(asked).toEqual([]);
    await pause();
    expect(asked).toEqual([['Твер', 'fias-msk']]);
  });

  it.each([
    ['no suggestions show the row "Пока ничего не найдено =("', { found: [] }, 'Пока ничего не найдено =('],
    ['a failed request shows "Ошибка " followed by the error\'s text', { failure: 'Сервер недоступен. Повторите попытку позже #4' }, 'Ошибка Сервер недоступен. Повторите попытку позже #4'],
  ])('%s', async (_n, given: Answer, shown) => {
    answer = given;
    const { input } = await addressStep();
    fireEvent.change(input, { target: { value: 'Тверская улица нигде' } });
    await pause();
    expect(screen.getByTestId('address-suggestions').textContent).toBe(shown);
    expect((input as HTMLInputElement).value).toBe('Тверская улица нигде');
  });

  it('the rows take the keyboard focus; picking one sets the field text to its value and the picked place, and typing on keeps that place', async () => {
    answer = { found: [tverskaya] };
    const { vm, field, input } = await addressStep();
    input.focus();
    fireEvent.change(input, { target: { value: 'Тверская 7' } });
    await pause();
    const row = screen.getByRole('option', { name: 'г Москва, ул Тверская, д 7' });
    act(() => row.focus());
    expect(document.activeElement).toBe(row);
    // The focus moved into the box: it stays open for the pick.
    expect(screen.queryByTestId('address-suggestions')).not.toBeNull();
    fireEvent.click(row);
    expect(vm.text(field)).toBe('г Москва, ул Тверская, д 7');
    expect((input as HTMLInputElement).value).toBe('г Москва, ул Тверская, д 7');
    expect(screen.queryByTestId('address-suggestions')).toBeNull();
    fireEvent.change(input, { target: { value: 'г Москва, ул Тверская, д 7, кв 2' } });
    expect(vm.text(field)).toBe('г Москва, ул Тверская, д 7, кв 2');
    // The picked place is sent as JSON text and lacks the "кв 2" typed afterwards: the field text
    // and the place part ways once typing goes on.
    expect(vm.dataMap().new_place).toBe(JSON.stringify({ value: 'г Москва, ул Тверская, д 7', unrestricted_value: 'г Москва, ул Тверская, д 7', data: { fias_id: 'f-7' } }));
  });
});
