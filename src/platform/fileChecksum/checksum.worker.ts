// Reads and hashes files of the origin-private file system off the main
// thread, a piece at a time; the bytes read go back to the page for sending.
import { OpfsFileSystem } from '../fileSystem/web';
import { createMD5 } from 'hash-wasm';
import { readBlob } from './index';

const fs = new OpfsFileSystem();
// The hasher's WebAssembly is compiled as the worker starts, before the first file comes.
void createMD5().catch(() => undefined);

self.onmessage = async (e: MessageEvent<{ id: number; path: string }>) => {
  const { id, path } = e.data;
  try {
    // A Blob crosses to the page as a handle: its bytes are not copied again.
    const content = await fs.readFile(path, (file) => readBlob(file));
    postMessage({ id, ...content });
  } catch (err) {
    postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
