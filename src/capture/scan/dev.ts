// Scanner measurements for the benchmark: per-frame decode time in the worker,
// and the live reader's time to its first report with the longest main-thread task meanwhile.
import { services } from '@/core';
import { BarcodeReaderKey } from '@/platform/barcodeScanner';

/**
 * Raw pixels can't be read from a data URL directly, so the picture is decoded to a bitmap, drawn
 * on an off-screen canvas of its own size and read back.
 */
async function imageDataOf(dataUrl: string): Promise<ImageData> {
  const bitmap = await createImageBitmap(await (await fetch(dataUrl)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

export async function scannerBench(frames: { name: string; dataUrl: string }[], rounds: number) {
  const { createFrameDecoder } = await import('@/platform/barcodeScanner/web');
  const decoder = createFrameDecoder();
  const decode: Record<string, { ms: number[]; found: string[] }> = {};
  for (const f of frames) {
    decode[f.name] = { ms: [], found: [] };
    for (let i = 0; i < rounds; i++) {
      // Prepared before the clock starts, so fetching and drawing stay out of the decode time.
      const image = await imageDataOf(f.dataUrl);
      const t = performance.now();
      const codes = await decoder.decode(image);
      decode[f.name].ms.push(performance.now() - t);
      // Overwritten in each round, so the formats reported are those of the last one.
      decode[f.name].found = codes.map((c) => c.format);
    }
  }
  // Ends the decoder before the second measurement, which would otherwise run beside it.
  decoder.terminate();

  // Browsers report only tasks over 50 ms as long, so zero means none was reported.
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const t0 = performance.now();
  // Minus one marks that nothing was reported yet; later reports leave the first time untouched.
  let firstReport = -1;
  await new Promise<void>((resolve) => {
    void services
      .get(BarcodeReaderKey)
      .open(['all'], () => {
        if (firstReport < 0) firstReport = performance.now() - t0;
        resolve();
      })
      .then((s) => setTimeout(() => void s.dispose(), 10_000));
  });
  observer.disconnect();
  return { decode, firstReport, longestTask: longest };
}
