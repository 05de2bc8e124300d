import { useEffect, useRef, type RefObject } from 'react';

export const MIN_ZOOM = 1;
/** Past this a page's canvas outgrows what a phone keeps in memory comfortably. */
export const MAX_ZOOM = 3;
/** Where a double tap goes from the fitted width. */
export const DOUBLE_TAP_ZOOM = 2.5;

const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 24;

export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** The zoom a double tap leads to: in from the fitted width, back to it from any other. */
export const doubleTapZoom = (zoom: number) => (zoom > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM);

/**
 * The scroll offset that keeps the content under `focus` (a point within the viewport, on one
 * axis) where it is while the zoom goes from `from` to `to`.
 */
export function scrollKeeping(scroll: number, focus: number, from: number, to: number): number {
  return Math.max(0, (scroll + focus) * (to / from) - focus);
}

export interface ZoomChange {
  zoom: number;
  /** The point, within the viewport, that stays put. */
  focusX: number;
  focusY: number;
}

interface Pinch {
  distance: number;
  zoom: number;
  scale: number;
  originX: number;
  originY: number;
}

const distance = (touches: TouchList) =>
  Math.hypot(touches[0]!.clientX - touches[1]!.clientX, touches[0]!.clientY - touches[1]!.clientY);

/**
 * Two fingers zoom the content of `viewport` (scaled on the fly by CSS, handed over to
 * `onZoom` when the fingers lift, for the pages to be drawn again at that size); a double tap
 * zooms in at the tapped point or back out. One finger still scrolls.
 */
export function usePinchZoom(
  viewport: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  zoom: number,
  onZoom: (change: ZoomChange) => void,
): void {
  const latest = useRef({ zoom, onZoom });
  latest.current = { zoom, onZoom };

  useEffect(() => {
    const host = viewport.current;
    if (!host) return;
    let pinch: Pinch | null = null;
    let moved = false;
    let start = { x: 0, y: 0 };
    let lastTap: { at: number; x: number; y: number } | null = null;

    const local = (x: number, y: number) => {
      const box = host.getBoundingClientRect();
      return { x: x - box.left, y: y - box.top };
    };
    const zoomTo = (to: number, clientX: number, clientY: number) => {
      const point = local(clientX, clientY);
      latest.current.onZoom({ zoom: clampZoom(to), focusX: point.x, focusY: point.y });
    };

    const onStart = (event: TouchEvent) => {
      if (event.touches.length === 2) {
        const [a, b] = [event.touches[0]!, event.touches[1]!];
        const mid = local((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
        pinch = {
          distance: distance(event.touches) || 1,
          zoom: latest.current.zoom,
          scale: 1,
          originX: host.scrollLeft + mid.x,
          originY: host.scrollTop + mid.y,
        };
        moved = true;
      } else if (event.touches.length === 1) {
        moved = false;
        start = { x: event.touches[0]!.clientX, y: event.touches[0]!.clientY };
      }
    };

    const onMove = (event: TouchEvent) => {
      if (pinch && event.touches.length === 2) {
        event.preventDefault();
        const wanted = clampZoom((pinch.zoom * distance(event.touches)) / pinch.distance);
        pinch.scale = wanted / pinch.zoom;
        const style = content.current?.style;
        if (style) {
          style.transformOrigin = `${pinch.originX}px ${pinch.originY}px`;
          style.transform = `scale(${pinch.scale})`;
        }
      } else if (event.touches.length === 1) {
        const touch = event.touches[0]!;
        if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > TAP_SLOP_PX) {
          moved = true;
        }
      }
    };

    const onEnd = (event: TouchEvent) => {
      if (pinch) {
        if (event.touches.length >= 2) return;
        const { zoom: from, scale, originX, originY } = pinch;
        pinch = null;
        lastTap = null;
        const style = content.current?.style;
        if (style) style.transform = '';
        if (scale !== 1) {
          latest.current.onZoom({
            zoom: clampZoom(from * scale),
            focusX: originX - host.scrollLeft,
            focusY: originY - host.scrollTop,
          });
        }
        return;
      }
      if (moved || event.touches.length > 0 || event.changedTouches.length !== 1) return;
      const touch = event.changedTouches[0]!;
      const now = event.timeStamp;
      if (
        lastTap &&
        now - lastTap.at < DOUBLE_TAP_MS &&
        Math.hypot(touch.clientX - lastTap.x, touch.clientY - lastTap.y) < TAP_SLOP_PX
      ) {
        // No click or double click follows: the zoom is this tap's whole effect.
        event.preventDefault();
        lastTap = null;
        zoomTo(doubleTapZoom(latest.current.zoom), touch.clientX, touch.clientY);
      } else {
        lastTap = { at: now, x: touch.clientX, y: touch.clientY };
      }
    };

    // A mouse's double click does what a double tap does.
    const onDoubleClick = (event: MouseEvent) =>
      zoomTo(doubleTapZoom(latest.current.zoom), event.clientX, event.clientY);

    host.addEventListener('touchstart', onStart, { passive: true });
    host.addEventListener('touchmove', onMove, { passive: false });
    host.addEventListener('touchend', onEnd, { passive: false });
    host.addEventListener('touchcancel', onEnd, { passive: false });
    host.addEventListener('dblclick', onDoubleClick);
    return () => {
      host.removeEventListener('touchstart', onStart);
      host.removeEventListener('touchmove', onMove);
      host.removeEventListener('touchend', onEnd);
      host.removeEventListener('touchcancel', onEnd);
      host.removeEventListener('dblclick', onDoubleClick);
    };
  }, [viewport, content]);
}
