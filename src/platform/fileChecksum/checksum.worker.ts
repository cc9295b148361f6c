// Hashes files of the origin-private file system off the main thread, a piece
// at a time.
import { OpfsFileSystem } from '../fileSystem/web';
import { blobDigest } from './index';

const fs = new OpfsFileSystem();

self.onmessage = async (e: MessageEvent<{ id: number; path: string }>) => {
  const { id, path } = e.data;
  try {
    const digest = await fs.readFile(path, (file) => blobDigest(file));
    postMessage({ id, ...digest });
  } catch (err) {
    postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
