// Which of the tensor library's backends the face detector runs on.

export interface Tensors {
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  setWasmPaths(paths: Record<string, string>): void;
}

async function starts(tf: Tensors, name: string): Promise<boolean> {
  try {
    if (!(await tf.setBackend(name))) return false;
    await tf.ready();
    return true;
  } catch {
    return false;
  }
}

/**
 * The WebAssembly kernels when they start (a tenth of the plain JavaScript
 * kernels' time for one selfie); otherwise the first of `fallbacks` that
 * starts. Fails when none does.
 */
export async function startBackend(tf: Tensors, fallbacks: () => readonly string[]): Promise<string> {
  if (await starts(tf, 'wasm')) return 'wasm';
  const rest = fallbacks();
  for (const name of rest) if (await starts(tf, name)) return name;
  throw new Error(`no tensor backend starts (wasm, ${rest.join(', ')})`);
}
