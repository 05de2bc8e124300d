import type { Position } from '../platform/types';

/**
 * A coordinate as its shortest exact decimal text, whole numbers keeping ".0"
 * (72 → "72.0", 22.5 → "22.5"), the form the service and the geocoder are sent.
 */
export function formatCoordinate(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A position as the service reads it: "latitude#longitude". */
export function hashPosition(position: Position): string {
  return `${formatCoordinate(position.latitude)}#${formatCoordinate(position.longitude)}`;
}
