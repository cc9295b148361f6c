/*
 * Loads pdf.js on demand and appends one canvas per page to a host element that React leaves
 * empty. Cleanup cancels the loop and destroys the loading task; a failure replaces the pages with
 * an error text.
 */
import { useEffect, useRef, useState } from 'react';
import type { FileSystemPort } from '@/platform/fileSystem';

/** Draws every page of the PDF file at the path, fitted to the width. pdf.js and its worker come from the package. */
export function PdfView({ path, fs }: { path: string; fs: FileSystemPort }) {
  const host = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    void (async () => {
      try {
        const [pdfjs, worker, bytes] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url'), fs.readBytes(path)]);
        // pdf.js needs the worker address before getDocument starts the worker.
        pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
        const task = pdfjs.getDocument({ data: bytes, isEvalSupported: false });
        destroy = () => void task.destroy();
        const doc = await task.promise;
        const el = host.current;
        if (cancelled || !el) return;
        // A host without layout reports 0, so 360 is used instead and the scale cannot become
        // zero.
        const width = el.clientWidth || 360;
        for (let n = 1; n <= doc.numPages; n++) {
          const page = await doc.getPage(n);
          if (cancelled) return;
          const base = page.getViewport({ scale: 1 });
          // A page 600 units wide in a 360 pixel host gets scale 0.6.
          const viewport = page.getViewport({ scale: width / base.width });
          const canvas = document.createElement('canvas');
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          canvas.dataset.page = String(n);
          el.appendChild(canvas);
          await page.render({ canvas, viewport }).promise;
        }
        el.dataset.rendered = String(doc.numPages);
      } catch {
        // Destroying the task makes its pending promise reject; after a cleanup that is expected
        // and not shown as an error.
        if (!cancelled) setFailed(true);
      }
    })();
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [path, fs]);
  if (failed) return <div className="viewer-center">Не удалось загрузить данные.{'\n'}Повторите попытку позже.</div>;
  return <div className="pdf-view" ref={host} data-testid="pdf-view" />;
}
