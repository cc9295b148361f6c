/*
 * Runs the push provider over real HTTP, because event streams stay open and have to be read as
 * they arrive. One server serves the whole suite. A helper asks for a token, opens that token's
 * stream and collects its text, while the tests post pushes and compare the exact events received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

const post = async (path: string, body: object) => (await fetch(`${standin.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();

/** A token's event stream, read as text as it arrives. */
async function openStream() {
  const { token } = (await post('/push/token', {})) as { token: string };
  const controller = new AbortController();
  const answer = await fetch(`${standin.url}/push/events/${token}`, { signal: controller.signal });
  const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  return {
    token,
    /** Reads until the text holds that many events after the opening comment. */
    async events(n: number): Promise<string[]> {
      // A blank line ends an event, and a chunk starting with ":" is a comment of the event-stream
      // format, so neither empty pieces nor the opening comment count.
      const read = () => text.split('\n\n').filter((e) => e !== '' && !e.startsWith(':'));
      while (read().length < n) text += (await reader.read()).value ?? '';
      return read();
    },
    // Aborting the fetch is what ends the stream, since the server keeps it open.
    close: () => controller.abort(),
  };
}

describe('stand-in push provider', () => {
  it('refuses a stream for a token it never gave', async () => {
    const answer = await fetch(`${standin.url}/push/events/unknown`);
    // The body is not needed; cancelling it lets go of the connection.
    await answer.body?.cancel();
    expect(answer.status).toBe(404);
  });

  it('sends a push and a notification tap to the token given, as a message and an "opened" event', async () => {
    const one = await openStream();
    const other = await openStream();
    try {
      // The line break in the body checks that JSON escaping keeps the event on a single data
      // line; a raw one would split it.
      const push = { data: { event: 'news', body: 'строка\nвторая' }, notification: { title: 'T' } };
      expect(await post('/__standin/push', { token: one.token, ...push })).toEqual({ sent: 1 });
      expect(await post('/__standin/push/opened', { token: one.token })).toEqual({ sent: 1 });
      // A push to all reaches both; the other stream got nothing before it.
      expect(await post('/__standin/push', { data: { event: 'update-list' } })).toEqual({ sent: 2 });
      // Events come in the order they were posted, and a tap reported without data carries nulls.
      expect(await one.events(3)).toEqual([
        `data: ${JSON.stringify(push)}`,
        'event: opened\ndata: {"data":null,"notification":null}',
        'data: {"data":{"event":"update-list"},"notification":null}',
      ]);
      // The first event here is the push to all, which proves that the two sent to the other token
      // did not reach this stream.
      expect(await other.events(1)).toEqual(['data: {"data":{"event":"update-list"},"notification":null}']);
    } finally {
      // Closed even when an expectation fails, so no stream is left open for later pushes or for
      // the server's close.
      one.close();
      other.close();
    }
  });
});
