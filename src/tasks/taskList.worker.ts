// The main list's reader off the page's thread: the answer's bytes are parsed
// and read here, the images folder listed and matched to the slots here, and
// the tasks go back batch by batch as they are read.
import { CapturedFileIndex } from './slots/capturedFiles';
import { OpfsFileSystem } from '@/platform/fileSystem';
import { answerText, BatchEncoder, blobBytes, readBatches, WORKER_TASK_BATCH } from './listReader';

const fs = new OpfsFileSystem();

async function listFolder(folder: string): Promise<string[]> {
  await fs.createDirectory(folder);
  return fs.listFilesRecursive(folder);
}

self.onmessage = async (e: MessageEvent<{ id: number; body: string | ArrayBuffer | Blob; folder: string }>) => {
  const { id, body, folder } = e.data;
  try {
    // The folder is listed while the answer's bytes are read; the text is parsed a batch at a time.
    const files = listFolder(folder);
    files.catch(() => undefined);
    const answer = answerText(await blobBytes(body));
    const encoder = new BatchEncoder();
    for (const batch of readBatches(answer, new CapturedFileIndex(await files), WORKER_TASK_BATCH.size, WORKER_TASK_BATCH.first)) postMessage({ id, batch: encoder.encode(batch) });
    postMessage({ id, done: true });
  } catch (err) {
    postMessage({ id, error: { name: err instanceof Error ? err.name : 'Error', message: err instanceof Error ? err.message : String(err) } });
  }
};
