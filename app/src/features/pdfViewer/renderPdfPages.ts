import {
  getDocument,
  GlobalWorkerOptions,
  RenderingCancelledException,
  type PDFDocumentProxy,
  type RenderTask,
} from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * Starts the PDF worker now and keeps it for every document, so the viewer works later
 * without a connection (the web build fetches the worker's script when it starts).
 */
export function startPdfWorker(): void {
  GlobalWorkerOptions.workerPort ??= new Worker(workerUrl, { type: 'module' });
}

/** A page's canvas at most (about 64 MB of pixels): deeper zooms draw at a lower density. */
const MAX_CANVAS_PIXELS = 16_000_000;

export interface RenderedPdf {
  pageCount: number;
  /**
   * Draws every page into its own canvas, fitted to `cssWidth`, sharp at `pixelRatio`. A new
   * call cancels the drawing still running.
   */
  render(canvases: HTMLCanvasElement[], cssWidth: number, pixelRatio: number): Promise<void>;
  destroy(): Promise<void>;
}

export async function openPdf(bytes: Uint8Array): Promise<RenderedPdf> {
  const document: PDFDocumentProxy = await getDocument({ data: bytes }).promise;
  let running: { task: RenderTask | null; cancelled: boolean } | null = null;
  return {
    pageCount: document.numPages,
    async render(canvases, cssWidth, pixelRatio) {
      if (running) {
        running.cancelled = true;
        running.task?.cancel();
      }
      const mine: { task: RenderTask | null; cancelled: boolean } = {
        task: null,
        cancelled: false,
      };
      running = mine;
      try {
        for (let index = 0; index < canvases.length && !mine.cancelled; index++) {
          const canvas = canvases[index]!;
          const page = await document.getPage(index + 1);
          if (mine.cancelled) return;
          const unscaled = page.getViewport({ scale: 1 });
          const viewport = page.getViewport({ scale: cssWidth / unscaled.width });
          const ratio = Math.min(
            pixelRatio,
            Math.sqrt(MAX_CANVAS_PIXELS / (viewport.width * viewport.height)),
          );
          // The old drawing stretches to the new size meanwhile; the new one is drawn aside and
          // copied in at once, so the page never shows blank while it redraws.
          canvas.style.width = `${viewport.width}px`;
          canvas.style.height = `${viewport.height}px`;
          const drawn = window.document.createElement('canvas');
          drawn.width = Math.floor(viewport.width * ratio);
          drawn.height = Math.floor(viewport.height * ratio);
          mine.task = page.render({
            canvas: drawn,
            viewport,
            transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
          });
          await mine.task.promise;
          if (mine.cancelled) return;
          canvas.width = drawn.width;
          canvas.height = drawn.height;
          canvas.getContext('2d')?.drawImage(drawn, 0, 0);
          drawn.width = 0;
        }
      } catch (error) {
        if (!(error instanceof RenderingCancelledException)) throw error;
      } finally {
        if (running === mine) running = null;
      }
    },
    destroy: () => document.destroy(),
  };
}
