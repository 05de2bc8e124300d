import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '../../core/api/client';
import type { EnabledChange } from '../../widgets/AccountActions';
import type {
  AttendanceMonth,
  ListedTechnician,
  newTechnicianBody,
  Static,
  TechnicianAnswer,
  TechnicianList,
  TechnicianPasswordAnswer,
} from '@vormel/contract';

export const techniciansKey = ['technicians'] as const;

export function useTechnicians() {
  return useQuery({
    queryKey: techniciansKey,
    queryFn: ({ signal }) =>
      api.request<TechnicianList>('/technicians', { signal }).then((a) => a.items),
  });
}

/** Whether a listed technician is his whole record, as an admin's list holds them. */
export const isWholeRecord = (item: TechnicianList['items'][number]): item is ListedTechnician =>
  'createdAt' in item;

/** The enabled technicians as picker options. */
export function useTechnicianOptions() {
  const technicians = useTechnicians();
  // The list is empty while loading or after a first load that failed; callers who need to tell
  // these apart can use the returned query. Ids become text because select values are strings.
  const options = (technicians.data ?? [])
    .filter((technician) => technician.enabled)
    .map((technician) => ({ value: String(technician.id), label: technician.fullName }));
  return { options, query: technicians };
}

/** Every member as typed, empty where nothing is; empty ones are not sent. */
export type NewTechnicianValues = Required<Static<typeof newTechnicianBody>>;

export const emptyTechnician = (): NewTechnicianValues => ({
  email: '',
  fullName: '',
  phone: '',
  designation: '',
  address: '',
  dob: '',
  fatherName: '',
  salary: '',
});

/** Optional members left empty are not sent. */
const filledOnly = (values: object) =>
  Object.fromEntries(Object.entries(values).filter(([, value]) => value !== ''));

export function useTechnicianWrites() {
  const client = useQueryClient();
  const refresh = () => client.invalidateQueries({ queryKey: techniciansKey });
  const add = useMutation({
    mutationFn: (values: NewTechnicianValues) =>
      api.request<TechnicianPasswordAnswer>('/technicians', {
        method: 'POST',
        body: filledOnly(values),
      }),
    onSuccess: refresh,
  });
  const setEnabled = useMutation({
    mutationFn: ({ id, enabled, jobsTo }: EnabledChange) =>
      api.request<TechnicianAnswer>(`/technicians/${id}/enabled`, {
        method: 'POST',
        body: jobsTo === undefined ? { enabled } : { enabled, moveJobsTo: jobsTo },
      }),
    // His jobs may have moved: the board, the jobs and their pages show where.
    onSuccess: () =>
      Promise.all([
        refresh(),
        client.invalidateQueries({ queryKey: ['board'] }),
        client.invalidateQueries({ queryKey: ['jobs'] }),
      ]),
  });
  const resetPassword = useMutation({
    mutationFn: (id: number) =>
      api.request<TechnicianPasswordAnswer>(`/technicians/${id}/password`, { method: 'POST' }),
  });
  return { add, setEnabled, resetPassword };
}

export function useAttendanceMonth(id: number, month: string) {
  // Each month of each technician has its own entry, so returning to a month can show its cached
  // days at once. While a month loads for the first time data is undefined, and the page has no
  // table to show.
  return useQuery({
    queryKey: ['attendance', id, month],
    queryFn: ({ signal }) =>
      api.request<AttendanceMonth>(`/technicians/${id}/attendance`, {
        query: { month },
        signal,
      }),
  });
}

/** The address of the attendance CSV for a range of days (a plain download link). */
export const attendanceCsvUrl = (from: string, to: string, technicianId?: number) =>
  api.url('/attendance.csv', { from, to, technicianId });
