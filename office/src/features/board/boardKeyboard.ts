import type { KeyboardCoordinateGetter } from '@dnd-kit/core';
import type { KeyboardEvent } from 'react';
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

type KeyHandler = (event: KeyboardEvent<HTMLElement>) => void;

/**
 * The keys of a job on the board: Enter opens its dialog (when the key comes up, so the key
 * does not reach the dialog's first field too); every other key goes to the drag's sensor.
 */
export function jobKeys(
  // dnd-kit types its listeners loosely.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  sensorKeyDown: Function | undefined,
  open: () => void,
): { onKeyDown: KeyHandler; onKeyUp: KeyHandler } {
  return {
    onKeyDown: (event) => {
      if (event.key === 'Enter') event.preventDefault();
      else (sensorKeyDown as KeyHandler | undefined)?.(event);
    },
    onKeyUp: (event) => {
      if (event.key === 'Enter') open();
    },
  };
}
