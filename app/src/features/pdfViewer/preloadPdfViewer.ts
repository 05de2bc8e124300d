/**
 * Loads the viewer and starts its PDF worker while the phone is still online. The web build
 * loads screens when first opened; a check-out finished without signal must still show its
 * PDF. (The Android app has them on the phone anyway.)
 */
export function preloadPdfViewer(): void {
  void import('./PFDViewerPage')
    .then(() => import('./renderPdfPages'))
    .then(({ startPdfWorker }) => startPdfWorker())
    .catch(() => undefined);
}
