import type { KeyboardCoordinateGetter } from '@dnd-kit/core';
import { SNAP_MINUTES, type BoardScale } from './boardGeometry';

/**
 * Arrow keys move a picked-up job a quarter hour (an hour with Shift) along the row, or one
 * row up or down: the steps a drop snaps to.
 */
export function boardCoordinates(scale: BoardScale, rowHeight: number): KeyboardCoordinateGetter {
  return (event, { currentCoordinates }) => {
    const step = SNAP_MINUTES * scale.pxPerMinute * (event.shiftKey ? 4 : 1);
    switch (event.code) {
      case 'ArrowRight':
        return { ...currentCoordinates, x: currentCoordinates.x + step };
      case 'ArrowLeft':
        return { ...currentCoordinates, x: currentCoordinates.x - step };
      case 'ArrowDown':
        return { ...currentCoordinates, y: currentCoordinates.y + rowHeight };
      case 'ArrowUp':
        return { ...currentCoordinates, y: currentCoordinates.y - rowHeight };
      default:
        return undefined;
    }
  };
}
