import { useDraggable } from '@dnd-kit/core';
import { memo } from 'react';
import type { BoardJob } from '@vormel/contract';
import { jobKeys } from './boardKeyboard';
import { blockBox, type BoardScale } from './boardGeometry';
import { blockLabel, isMovable, jobTitle } from './boardLabels';

/** What a block shows inside; apart so that a drag elsewhere never draws it again. */
const BlockContent = memo(function BlockContent({
  job,
  narrow,
}: {
  job: BoardJob;
  narrow: boolean;
}) {
  return (
    <>
      <span className="board-block-time">
        {job.priority === 'urgent' && <span className="board-urgent">!</span>}
        {job.plannedStart?.slice(11, 16)}
      </span>
      {!narrow && (
        <>
          <span className="board-block-title">{jobTitle(job)}</span>
          <span className="board-block-city">{job.city}</span>
        </>
      )}
      <span className="visually-hidden">, {blockLabel(job)}</span>
    </>
  );
});

/**
 * A planned job on a technician's row. Dragged with the pointer, or with the keyboard
 * (Space picks it up, arrows move it a quarter hour or a row, Space drops it); Enter or a
 * click opens "Move to…".
 */
export const JobBlock = memo(function JobBlock({
  job,
  scale,
  onOpen,
}: {
  job: BoardJob;
  scale: BoardScale;
  onOpen: (job: BoardJob) => void;
}) {
  const { attributes, listeners, setNodeRef, isDragging } = useDraggable({
    id: `job-${job.id}`,
    data: { job, from: 'row' },
    disabled: !isMovable(job),
  });
  const box = job.plannedStart ? blockBox(scale, job.plannedStart, job.durationMinutes) : null;
  if (!box) return null;
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      {...jobKeys(listeners?.onKeyDown, () => onOpen(job))}
      onClick={() => onOpen(job)}
      title={blockLabel(job)}
      className="board-block"
      data-state={job.state}
      data-late={job.late || undefined}
      data-dragging={isDragging || undefined}
      style={{ left: box.left, width: Math.max(box.width, 6) }}
    >
      <BlockContent job={job} narrow={box.width < 60} />
    </div>
  );
});
