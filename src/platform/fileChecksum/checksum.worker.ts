// Hashes files of the origin-private file system off the main thread, a piece
// at a time.
import { OpfsFileSystem } from '../fileSystem/web';
import { createMD5 } from 'hash-wasm';
import { blobDigest } from './index';

const fs = new OpfsFileSystem();
// The hasher's WebAssembly is compiled as the worker starts, before the first file comes.
void createMD5().catch(() => undefined);

self.onmessage = async (e: MessageEvent<{ id: number; path: string }>) => {
  const { id, path } = e.data;
  try {
    const digest = await fs.readFile(path, (file) => blobDigest(file));
    postMessage({ id, ...digest });
  } catch (err) {
    postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
