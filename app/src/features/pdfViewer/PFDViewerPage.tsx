import { Icon } from '../../widgets/Icon';
import { shareSocialOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CommonFunctions } from '../../core/CommonFunctions';
import { RouteNames } from '../../core/navigation/routeNames';
import { useRoute, useWillPop } from '../../core/navigation/RouteScope';
import type { AppFile } from '../../platform/types';
import { useServices } from '../../registry';
import { useNotifier } from '../../core/useNotifier';
import { AppButton } from '../../widgets/AppButton';
import { sendToCustomer, type ReportShare } from '../customerShare/reportShare';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { CommonLoader } from '../../widgets/CommonLoader';
import { useBrandStatusBar } from '../useBrandStatusBar';
import { scrollKeeping, usePinchZoom, type ZoomChange } from './pinchZoom';
import { openPdf, type RenderedPdf } from './renderPdfPages';
import './PFDViewerPage.css';

/** Closing a share sheet without choosing is not a failure; anything else is told. */
function showShareFailure(error: unknown): void {
  if (error instanceof Error && error.name !== 'AbortError') {
    CommonFunctions.showErrorSnackbar(error.message);
  }
}

/**
 * The uploaded report: its pages one under another, fitted to the width, zoomed by two fingers
 * or a double tap and drawn again sharp at that size; share; after a finished visit, send it
 * to the customer with its link; back goes home.
 */
export default function PFDViewerPage() {
  const route = useRoute();
  const { platform, reportLinks } = useServices();
  const file = route.args?.file as AppFile | undefined;
  const customer = route.args?.share as ReportShare | undefined;
  const link = useNotifier(reportLinks).linkOf(customer?.jobId ?? '');
  const bodyRef = useRef<HTMLDivElement>(null);
  const pagesRef = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<ZoomChange>({ zoom: 1, focusX: 0, focusY: 0 });
  const shownZoom = useRef(1);
  const [pdf, setPdf] = useState<RenderedPdf | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const [width, setWidth] = useState(0);

  useBrandStatusBar();

  // After a check-out the viewer leads home; a report opened from the history goes back there.
  const fromHistory = route.args?.from === 'History';
  const leave = () => {
    if (fromHistory) route.context.navigator.popRoute(route);
    else void route.context.navigator.pushReplacementNamed(RouteNames.homeScreen);
  };
  useWillPop(() => {
    if (fromHistory) return true;
    leave();
    return false;
  });

  useEffect(() => {
    if (!file) return;
    let open: RenderedPdf | null = null;
    let cancelled = false;
    void file.blob
      .arrayBuffer()
      .then((buffer) => openPdf(new Uint8Array(buffer)))
      .then((opened) => {
        open = opened;
        if (cancelled) void opened.destroy();
        else setPdf(opened);
      })
      .catch((error: unknown) => {
        if (!cancelled) setFailed(error instanceof Error ? error.message : String(error));
      });
    return () => {
      cancelled = true;
      void open?.destroy();
    };
  }, [file]);

  // The scrolling area's width: the pages' own grows with the zoom.
  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const observer = new ResizeObserver(() => setWidth(body.clientWidth));
    observer.observe(body);
    setWidth(body.clientWidth);
    return () => observer.disconnect();
  }, []);

  usePinchZoom(bodyRef, pagesRef, zoom.zoom, setZoom);

  // Before the pages are drawn again: stretch them to the new size and keep the point under
  // the fingers where it was.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    const pages = pagesRef.current;
    const from = shownZoom.current;
    if (!body || !pages || from === zoom.zoom) return;
    shownZoom.current = zoom.zoom;
    const factor = zoom.zoom / from;
    for (const canvas of pages.querySelectorAll('canvas')) {
      if (canvas.style.width) canvas.style.width = `${parseFloat(canvas.style.width) * factor}px`;
      if (canvas.style.height) {
        canvas.style.height = `${parseFloat(canvas.style.height) * factor}px`;
      }
    }
    body.scrollLeft = scrollKeeping(body.scrollLeft, zoom.focusX, from, zoom.zoom);
    body.scrollTop = scrollKeeping(body.scrollTop, zoom.focusY, from, zoom.zoom);
  }, [zoom]);

  useEffect(() => {
    const host = pagesRef.current;
    if (!pdf || !host || width === 0) return;
    const canvases = Array.from(host.querySelectorAll('canvas'));
    pdf
      .render(canvases, width * zoom.zoom, window.devicePixelRatio || 1)
      .catch((error: unknown) => {
        setFailed(error instanceof Error ? error.message : String(error));
      });
  }, [pdf, width, zoom.zoom]);

  const share = async () => {
    if (!file) return;
    await platform.share.shareFile(file, '').catch(showShareFailure);
  };

  // One share at a time: a second tap while the sheet opens would be refused by the phone.
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const send = async () => {
    if (!file || !customer || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await sendToCustomer(platform.share, file, customer, link).catch(showShareFailure);
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  return (
    <>
      <CommonAppBar
        title="PDF"
        onBack={leave}
        actions={
          <button
            type="button"
            className="pdf-viewer-share"
            aria-label="Share"
            onClick={() => void share()}
          >
            <Icon icon={shareSocialOutline} aria-hidden="true" />
          </button>
        }
      />
      <div ref={bodyRef} className="pdf-viewer-body scrollable">
        <div
          ref={pagesRef}
          className="pdf-viewer-pages"
          data-pages={pdf?.pageCount}
          data-zoom={zoom.zoom}
          style={width > 0 ? { width: width * zoom.zoom } : undefined}
        >
          {!file && <p className="pdf-viewer-message">No report to show.</p>}
          {failed && <p className="pdf-viewer-message">The report cannot be shown: {failed}</p>}
          {file && !pdf && !failed && <CommonLoader />}
          {pdf &&
            Array.from({ length: pdf.pageCount }, (_, index) => (
              <canvas key={index} className="pdf-viewer-page" aria-label={`Page ${index + 1}`} />
            ))}
        </div>
      </div>
      {file && customer && (
        <div className="pdf-viewer-send">
          <AppButton busy={sending} onClick={() => void send()}>
            Send to customer
          </AppButton>
        </div>
      )}
    </>
  );
}
