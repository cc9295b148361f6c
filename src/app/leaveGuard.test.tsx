/*
 * Checks how a guarded page holds back its own closing until a question is answered. A form is
 * stacked over a list in a real navigator, and a case leaves it by the page's button or by the
 * navigator's own pop. The question is a promise whose resolver goes into an array, so a case can
 * count the questions asked and give an answer when it chooses.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppNavigator } from './navigation/navigator';
import { NavigatorView } from './navigation/NavigatorView';
import { useLeaveGuard } from './hooks';

function setUp(mustAsk: () => boolean) {
  const questions: Array<(answer: boolean) => void> = [];
  const ask = () => new Promise<boolean>((resolve) => questions.push(resolve));
  function Guarded() {
    const leave = useLeaveGuard(mustAsk, ask);
    return (
      <button type="button" onClick={leave}>
        Назад
      </button>
    );
  }
  const nav = new AppNavigator((name) => ({ name, build: () => (name === '/form/' ? <Guarded /> : <p>{name}</p>) }));
  void nav.pushNamed('/list/');
  void nav.pushNamed('/form/');
  render(<NavigatorView navigator={nav} />);
  return { nav, questions, back: () => act(() => fireEvent.click(screen.getByText('Назад'))) };
}

describe('leave guard', () => {
  it('closes at once when nothing asks for the question', async () => {
    const { nav, questions, back } = setUp(() => false);
    back();
    await waitFor(() => expect(nav.top?.name).toBe('/list/'));
    expect(questions).toHaveLength(0);
  });

  it('asks once however often back is pressed meanwhile; "no" stays, "yes" closes', async () => {
    const { nav, questions, back } = setUp(() => true);
    back();
    back();
    // The third attempt comes through the navigator while the first question is still open, so the
    // button and the pop must share one pending question.
    await act(async () => void nav.maybePop());
    expect(questions).toHaveLength(1);
    await act(async () => questions[0](false));
    expect(nav.top?.name).toBe('/form/');
    back();
    await waitFor(() => expect(questions).toHaveLength(2));
    await act(async () => questions[1](true));
    await waitFor(() => expect(nav.top?.name).toBe('/list/'));
  });

  it('the system back asks the same question', async () => {
    const { nav, questions } = setUp(() => true);
    // Starting from true, the later check for false can pass only with the result of the pop
    // itself.
    let popped: Promise<boolean> = Promise.resolve(true);
    act(() => {
      popped = nav.maybePop();
    });
    await waitFor(() => expect(questions).toHaveLength(1));
    await act(async () => questions[0](false));
    expect(await popped).toBe(false);
    expect(nav.top?.name).toBe('/form/');
  });
});
