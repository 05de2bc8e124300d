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
          canvas.style.width = `${viewport.width}px`;
          canvas.style.height = `${viewport.height}px`;
          canvas.width = Math.floor(viewport.width * pixelRatio);
          canvas.height = Math.floor(viewport.height * pixelRatio);
          mine.task = page.render({
            canvas,
            viewport,
            transform: pixelRatio === 1 ? undefined : [pixelRatio, 0, 0, pixelRatio, 0, 0],
          });
          await mine.task.promise;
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
