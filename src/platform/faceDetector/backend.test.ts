/*
 * Checks the order in which startBackend tries the backends, using a fake tensor library that
 * records every name it is asked for. The outcome table decides whether a backend starts, is
 * refused, or fails while getting ready.
 */
import { describe, expect, it } from 'vitest';
import { startBackend, type Tensors } from './backend';

/** A tensor library whose backends start or fail as told: 'ok', 'refused' (setBackend false), 'throws' (ready fails). */
function tensors(outcome: Record<string, 'ok' | 'refused' | 'throws'>) {
  const tried: string[] = [];
  let current = '';
  const tf: Tensors = {
    setWasmPaths: () => undefined,
    setBackend: async (name) => {
      tried.push(name);
      // Remembered because ready takes no name: it has to fail for the backend set last.
      current = name;
      // A name missing from the table counts as refused.
      return (outcome[name] ?? 'refused') !== 'refused';
    },
    ready: async () => {
      if (outcome[current] === 'throws') throw new Error(`${current} failed`);
    },
  };
  return { tf, tried };
}

describe('the face detector backend', () => {
  it.each([
    ['the WebAssembly kernels when they start', { wasm: 'ok' as const, cpu: 'ok' as const }, 'wasm', ['wasm']],
    ['the old backend when the kernels are refused', { wasm: 'refused' as const, cpu: 'ok' as const }, 'cpu', ['wasm', 'cpu']],
    ['the old backend when the kernels fail to get ready', { wasm: 'throws' as const, cpu: 'ok' as const }, 'cpu', ['wasm', 'cpu']],
    ['the next fallback when the first fails too', { wasm: 'throws' as const, cpu: 'refused' as const, webgl: 'ok' as const }, 'webgl', ['wasm', 'cpu', 'webgl']],
  ])('runs on %s', async (_, outcome, chosen, tried) => {
    const t = tensors(outcome);
    expect(await startBackend(t.tf, () => ['cpu', 'webgl'])).toBe(chosen);
    // The full list also proves that nothing more is tried after the first backend that starts.
    expect(t.tried).toEqual(tried);
  });

  it('fails when no backend starts', async () => {
    // Mixes both kinds of failure, so neither a refusal nor an exception may end the search early.
    const t = tensors({ wasm: 'throws', cpu: 'refused', webgl: 'throws' });
    await expect(startBackend(t.tf, () => ['cpu', 'webgl'])).rejects.toThrow(/no tensor backend starts/);
  });
});
