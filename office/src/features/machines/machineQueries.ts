/*
 * Reads and writes machines through the API and keeps the screens current with TanStack Query. The
 * query keys share the `machines` prefix, so one invalidation after a write reaches lists and
 * details alike, and both reads also poll. A new machine is held as text while it is typed and
 * becomes a request body only when it is sent.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '../../core/api/client';
import type {
  MachineAnswer,
  MachineDetail,
  MachinePage,
  MachinePart,
  MachineStage,
} from '@vormel/contract';

const machinesKey = ['machines'] as const;
const PAGE_SIZE = 50;

export interface MachineFilters {
  stage: MachineStage | '';
  technicianId: string;
  q: string;
}

export function useMachineList(filters: MachineFilters, cursor: string | null) {
  // This object is also part of the query key, so 'abc' and 'abc ' share a cache entry while each
  // cursor has its own. keepPreviousData leaves the old rows on screen until the next page or
  // filter has loaded.
  const query = { ...filters, q: filters.q.trim(), limit: PAGE_SIZE, cursor: cursor ?? undefined };
  return useQuery({
    queryKey: [...machinesKey, 'list', query],
    queryFn: ({ signal }) => api.request<MachinePage>('/machines', { query, signal }),
    placeholderData: keepPreviousData,
    refetchInterval: 15_000,
  });
}

export function useMachine(id: number) {
  return useQuery({
    queryKey: [...machinesKey, 'detail', id],
    queryFn: ({ signal }) => api.request<MachineDetail>(`/machines/${id}`, { signal }),
    refetchInterval: 10_000,
  });
}

/** A machine for dispatch as typed: the phone's dispatch fields and its checklist parts. */
export interface NewMachineValues {
  technicianId: string;
  pi_no: string;
  date: string;
  model: string;
  client_name: string;
  hp: string;
  mobile: string;
  dispatch_location: string;
  checked_person_name: string;
  supervisor_sign: string;
  remark: string;
  parts: MachinePart[];
}

/**
 * Makes a new object on each call, so rows never share one.
 */
export const emptyPart = (): MachinePart => ({
  brand_name: '',
  components: '',
  description: '',
  nos: '',
  tick_mark: '',
});

/**
 * Starts with one blank part row ready for typing; it is not sent if it stays blank.
 */
export const emptyMachine = (): NewMachineValues => ({
  technicianId: '',
  pi_no: '',
  date: '',
  model: '',
  client_name: '',
  hp: '',
  mobile: '',
  dispatch_location: '',
  checked_person_name: '',
  supervisor_sign: '',
  remark: '',
  parts: [emptyPart()],
});

export const MAX_PARTS = 50;

/** The request body: the technician as a number, empty fields and untouched part rows left out. */
export function newMachineBody(values: NewMachineValues): Record<string, unknown> {
  const { technicianId, parts, ...fields } = values;
  const body: Record<string, unknown> = { technicianId: Number(technicianId) };
  // The trim only decides whether a field counts as empty. The value itself goes out as typed, so
  // ' 12 ' keeps its spaces.
  for (const [key, value] of Object.entries(fields)) if (value.trim() !== '') body[key] = value;
  // One filled field, or the tick alone, keeps a row, and the row then goes out whole with its
  // other fields as ''.
  const filled = parts.filter((part) => Object.values(part).some((value) => value.trim() !== ''));
  if (filled.length > 0) body.parts = filled;
  return body;
}

function useMachinesChanged() {
  const client = useQueryClient();
  // Returning the promise matters: the mutation waits for it and so stays pending until the active
  // machine queries have been fetched again.
  return () => client.invalidateQueries({ queryKey: machinesKey });
}

export function useCreateMachine() {
  const changed = useMachinesChanged();
  return useMutation({
    mutationFn: (values: NewMachineValues) =>
      api.request<MachineAnswer>('/machines', {
        method: 'POST',
        body: newMachineBody(values),
      }),
    onSuccess: changed,
  });
}

export function useReassignMachine(id: number) {
  const changed = useMachinesChanged();
  return useMutation({
    mutationFn: (technicianId: number) =>
      api.request<MachineAnswer>(`/machines/${id}/assign`, {
        method: 'POST',
        body: { technicianId },
      }),
    // Refused because someone else moved it meanwhile: the page shows who has it now.
    onSettled: changed,
  });
}
