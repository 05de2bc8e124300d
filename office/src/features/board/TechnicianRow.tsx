/*
 * Draws one technician's row: a head with his name and attendance, then a lane with his attendance
 * marks and planned jobs, both placed by the board's scale. The lane is also the drop target and
 * carries the technician's id, so a drop can tell whose row it hit. The row is placed by the
 * offset its parent passes in.
 */
import { useDroppable } from '@dnd-kit/core';
import { Anchor, Text } from '@mantine/core';
import { memo, useRef } from 'react';
import { Link } from 'react-router';
import type { BoardJob, BoardTechnician } from '@vormel/contract';
import { showTime } from '../../core/dates';
import { boardWidth, dayWidth, xOf, type BoardScale } from './boardGeometry';
import { jobTitle } from './boardLabels';
import { JobBlock } from './JobBlock';

const jobCount = (count: number) => (count === 1 ? '1 job' : `${count} jobs`);

/**
 * Fixed, because the timeline's virtualizer spaces the rows by it without measuring them: a taller
 * row would overlap the next one.
 */
export const ROW_HEIGHT = 64;

/** His day at a glance: check-in, the site he is at, check-out. */
function RowHead({ technician, day }: { technician: BoardTechnician; day: string }) {
  const { attendance, site } = technician;
  return (
    <div className="board-row-head">
      <Text size="sm" fw={700} truncate>
        {technician.fullName}
      </Text>
      <Text size="xs" truncate>
        {attendance ? `In ${showTime(attendance.checkInAt, day)}` : 'Not checked in'}
        {attendance?.checkOutAt && ` · Out ${showTime(attendance.checkOutAt, day)}`}
      </Text>
      {site && (
        <Text size="xs" truncate>
          At{' '}
          <Anchor component={Link} to={`/jobs/${site.jobId}`} size="xs" underline="always">
            {site.companyName || `Job ${site.jobId}`}
          </Anchor>
          {site.city && `, ${site.city}`}
        </Text>
      )}
    </div>
  );
}

/**
 * Apart from the row because a drag passing over the lane flips isOver and renders the row again.
 * The blocks are skipped then, as long as jobs, scale and onOpen are the same references.
 */
const Blocks = memo(function Blocks({
  jobs,
  scale,
  onOpen,
}: {
  jobs: readonly BoardJob[];
  scale: BoardScale;
  onOpen: (job: BoardJob) => void;
}) {
  return jobs.map((job) => <JobBlock key={job.id} job={job} scale={scale} onOpen={onOpen} />);
});

/** A mark on the row at a time of his attendance (check-in, check-out). */
function Mark({
  scale,
  at,
  label,
}: {
  scale: BoardScale;
  at: string | null | undefined;
  label: string;
}) {
  // No mark is drawn for a missing time or a day off the board. A check-in at 07:40 is clamped to
  // the start of its day's window, while the title still says 07:40.
  const x = at ? xOf(scale, at) : undefined;
  if (x === undefined) return null;
  return <div className="board-mark" style={{ left: x }} title={`${label} ${at!.slice(11, 16)}`} />;
}

/** One technician's row: his day on the left, his planned jobs on the timeline. */
export const TechnicianRow = memo(function TechnicianRow({
  technician,
  scale,
  top,
  onOpen,
}: {
  technician: BoardTechnician;
  scale: BoardScale;
  top: number;
  onOpen: (job: BoardJob) => void;
}) {
  // The lane's place on screen at the drop gives the time under the job.
  const lane = useRef<HTMLDivElement | null>(null);
  // Passes the ref and not a measured position, so that reading it at the drop gives the element
  // where it then stands, after any scrolling.
  const { setNodeRef, isOver } = useDroppable({
    id: `row-${technician.id}`,
    data: { technicianId: technician.id, lane },
  });
  const { attendance, site } = technician;
  // Looked up among this row's own jobs: when the site's job is not one of them, the label leaves
  // it out, though the head still shows the site.
  const siteJob = site && technician.jobs.find((job) => job.id === site.jobId);
  return (
    <div
      className="board-row"
      role="group"
      aria-label={`${technician.fullName}, ${jobCount(technician.jobs.length)}${siteJob ? `, at ${jobTitle(siteJob)}` : ''}`}
      style={{ transform: `translateY(${top}px)`, height: ROW_HEIGHT }}
    >
      <RowHead technician={technician} day={scale.days[0]!} />
      <div
        ref={(node) => {
          // One element serves both this ref and dnd-kit's, and both receive null when it is
          // removed.
          lane.current = node;
          setNodeRef(node);
        }}
        className="board-lane"
        data-over={isOver || undefined}
        style={{
          width: boardWidth(scale),
          ['--board-hour' as string]: `${60 * scale.pxPerMinute}px`,
          ['--board-day' as string]: `${dayWidth(scale)}px`,
        }}
      >
        <Mark scale={scale} at={attendance?.checkInAt} label="Checked in" />
        <Mark scale={scale} at={attendance?.checkOutAt} label="Checked out" />
        <Blocks jobs={technician.jobs} scale={scale} onOpen={onOpen} />
      </div>
    </div>
  );
});
