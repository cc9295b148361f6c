/*
 * Starts a real server on a free port and reads its event streams over fetch, as a browser would.
 * One helper gathers the text of a stream, the others post a link and ask the server how many
 * streams it holds. The single test opens two streams and follows them through a refused post, a
 * reset, two links and the closing of each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';

let standin: Standin | null = null;

afterEach(async () => {
  await standin?.close();
  standin = null;
});

/** An open link stream and the text it has received so far. */
async function openStream(url: string) {
  // The fetch resolves once the headers are in, so the body is still open and is read piece by
  // piece.
  const answer = await fetch(`${url}/device/links/events`);
  const reader = answer.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  return {
    answer,
    /** Reads until the text holds `part`. */
    async until(part: string) {
      // The text is kept between calls, so a part that has already arrived returns at once, and
      // one split over two chunks is still found.
      while (!text.includes(part)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`stream ended before ${part}: ${text}`);
        text += decoder.decode(value, { stream: true });
      }
      return text;
    },
    cancel: () => reader.cancel(),
  };
}

const post = (url: string, body: unknown) => fetch(`${url}/__standin/device/link`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const openCount = async (url: string) => ((await (await fetch(`${url}/__standin/device/links/streams`)).json()) as { open: number }).open;

describe('device link stream', () => {
  it('hands a posted link to every open stream once, past a reset, and stays out of the log', async () => {
    standin = await startStandin({ port: 0 });
    const a = await openStream(standin.url);
    const b = await openStream(standin.url);
    expect(a.answer.headers.get('content-type')).toBe('text/event-stream');
    // The server sends this text in the same synchronous step that adds the stream to its set, so
    // after both waits the count must be 2.
    await a.until(': open');
    await b.until(': open');
    expect(await openCount(standin.url)).toBe(2);

    await post(standin.url, {}).then((r) => expect(r.status).toBe(400));
    await fetch(`${standin.url}/__standin/reset`, { method: 'POST' });
    const link = 'https://app.vekta.invalid/tasks/1/photos?access-token=secret';
    expect(await (await post(standin.url, { url: link })).json()).toEqual({ sent: 2 });
    // The second link serves as an end mark: events keep their order, so a repeat of the first
    // link sent before it would already be in the text.
    await post(standin.url, { url: 'https://app.vekta.invalid/license' });
    for (const s of [a, b]) {
      const text = await s.until('https://app.vekta.invalid/license');
      // Splitting on the event gives one piece more than its occurrences: 2 means exactly once, 1
      // would mean lost and 3 sent twice.
      expect(text.split(`data: ${JSON.stringify({ url: link })}\n\n`)).toHaveLength(2);
    }
    expect(JSON.stringify(standin.ctx.log)).not.toContain('secret');

    await a.cancel();
    // The server notices the dropped connection a little later, hence the poll.
    await expect.poll(() => openCount(standin!.url)).toBe(1);
    await b.cancel();
  });
});
