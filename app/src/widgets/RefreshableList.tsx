/*
 * Wraps a scrolling area in a pull gesture that touch and mouse events share. A press at the top
 * records its start, movement turns the distance into a damped pull, and release either drops it
 * or runs onRefresh. The pull value positions the indicator and content, while the refreshing flag
 * swaps the arrow for the spinner and blocks new gestures.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../core/theme';
import { Spinner } from './Spinner';
import './RefreshableList.css';

/** How far the list must be pulled (after damping) to refresh on release. */
const TRIGGER = 64;
/**
 * In damped pixels, like the trigger: reached after a drag of 192, while 128 is enough to refresh.
 */
const MAX_PULL = 96;

export interface RefreshableListProps {
  /** Runs on a pull past the mark; the spinner shows until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
}

/** A scrolling list that refreshes when pulled down from its top (touch or mouse). */
export function RefreshableList({ onRefresh, children, className }: RefreshableListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Null means no gesture is in progress; move and end then do nothing, so plain mouse movement
  // has no effect.
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    // Away from the top, a downward drag has to remain ordinary scrolling.
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = y;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    const distance = y - startY.current;
    // Half the distance, capped: a drag of 150 gives 75, one of 300 gives 96, and an upward one
    // gives 0.
    setPull(distance > 0 ? Math.min(distance / 2, MAX_PULL) : 0);
  };
  const end = async () => {
    if (startY.current === null) return;
    // Cleared before the wait, so a mouse-leave following the mouse-up cannot start a second
    // refresh.
    startY.current = null;
    if (pull < TRIGGER) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    // Holds the list at the mark during the refresh: the indicator sits at 64 - 48 = 16px and the
    // content 32px down.
    setPull(TRIGGER);
    try {
      await onRefresh();
    } finally {
      // In finally, so a rejected refresh also hides the spinner and allows the next pull.
      setRefreshing(false);
      setPull(0);
    }
  };

  return (
    <div
      ref={scroller}
      className={
        className ? `refreshable-list scrollable ${className}` : 'refreshable-list scrollable'
      }
      onTouchStart={(event) => begin(event.touches[0]!.clientY)}
      onTouchMove={(event) => move(event.touches[0]!.clientY)}
      onTouchEnd={() => void end()}
      onTouchCancel={() => void end()}
      onMouseDown={(event) => begin(event.clientY)}
      onMouseMove={(event) => move(event.clientY)}
      onMouseUp={() => void end()}
      onMouseLeave={() => void end()}
    >
      <div
        className="refreshable-list-indicator"
        style={{ transform: `translate(-50%, ${pull - 48}px)`, opacity: pull > 0 ? 1 : 0 }}
        aria-hidden={!refreshing}
      >
        {refreshing ? (
          <Spinner size={22} color={AppColors.brandRed} strokeWidth={2.5} />
        ) : (
          <span
            className="refreshable-list-arrow"
            style={{ transform: `rotate(${(pull / TRIGGER) * 270}deg)` }}
          >
            ↻
          </span>
        )}
      </div>
      <div
        className="refreshable-list-content"
        style={pull > 0 ? { transform: `translateY(${pull / 2}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
