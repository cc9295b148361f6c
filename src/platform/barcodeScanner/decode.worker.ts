// Decodes camera frames off the main thread. The wasm is the app's own file.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// fireImmediately starts loading the wasm as soon as the worker starts, so the first frame does
// not have to trigger it. Only the .wasm request is redirected to the bundled URL.
prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  fireImmediately: true,
});

interface FrameMessage {
  id: number;
  width: number;
  height: number;
  data: ArrayBuffer;
}

self.onmessage = async (e: MessageEvent<FrameMessage>) => {
  const { id, width, height, data } = e.data;
  try {
    const found = await readBarcodes(new ImageData(new Uint8ClampedArray(data), width, height), { tryHarder: true, maxNumberOfSymbols: 4 });
    postMessage({ id, codes: found.filter((r) => r.isValid).map((r) => ({ text: r.text, format: String(r.format) })) });
  } catch (err) {
    // A failed decode still answers with its frame's id and an empty list, because the sender
    // waits for a reply before going on.
    postMessage({ id, codes: [], error: String(err) });
  }
};
