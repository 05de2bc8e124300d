import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { Board, BoardJob, BoardQuery, JobAnswer } from '@vormel/contract';
import { api } from '../../core/api/client';
import { useLiveQuery } from '../../core/live/liveQuery';
import { todayKey } from '../today/todayQueries';
import { placedOnBoard, type JobPlacement } from './boardMoves';

const boardKey = ['board'] as const;

/** The board of a day or a week, kept current while it is shown. */
export function useBoard(query: BoardQuery) {
  return useLiveQuery({
    queryKey: [...boardKey, query],
    queryFn: ({ signal }) => api.request<Board>('/board', { query, signal }),
    version: (signal) =>
      api.request<{ version: string }>('/board/version', { query: { day: query.day }, signal }),
    refetchInterval: 5 * 60_000,
  });
}

/** What a planning change needs of the job: which, and the revision it was read at. */
export type PlannedJob = Pick<
  BoardJob,
  'id' | 'revision' | 'companyName' | 'technicianId' | 'plannedStart' | 'durationMinutes'
>;

export interface PlanChange extends JobPlacement {
  job: PlannedJob;
}

/**
 * Assign, move or unassign a job: one request, shown on the board at once and taken back
 * when the service refuses it; `onRefused` hears of every refusal, however many drops overlap.
 */
export function usePlanJob(onRefused?: (error: Error, change: PlanChange) => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ job, ...placement }: PlanChange) =>
      api.request<JobAnswer>(`/jobs/${job.id}/plan`, {
        method: 'POST',
        body: { revision: job.revision, ...placement },
      }),
    onMutate: async ({ job, ...placement }) => {
      await client.cancelQueries({ queryKey: boardKey });
      const before = client.getQueriesData<Board>({ queryKey: boardKey });
      for (const [key, board] of before) {
        if (board) client.setQueryData(key, placedOnBoard(board, job.id, placement));
      }
      return { before };
    },
    onError: (error, change, context) => {
      for (const [key, board] of context?.before ?? []) client.setQueryData(key, board);
      onRefused?.(error, change);
    },
    onSettled: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: boardKey }),
        client.invalidateQueries({ queryKey: ['jobs'] }),
        client.invalidateQueries({ queryKey: todayKey }),
      ]),
  });
}
