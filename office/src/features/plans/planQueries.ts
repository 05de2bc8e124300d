import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type {
  InstalledMachineAnswer,
  MachineService,
  ServicePlanAnswer,
  ServicePlanList,
} from '@vormel/contract';
import { api } from '../../core/api/client';
import { dueKey } from '../due/dueQueries';
import { planBody, type PlanValues } from './planForm';

const plansKey = ['plans'] as const;
const machineServiceKey = ['machineService'] as const;

export function usePlans() {
  return useQuery({
    queryKey: plansKey,
    queryFn: ({ signal }) => api.request<ServicePlanList>('/service-plans', { signal }),
  });
}

/** A plan's change moves machines' projections: the due list and machine pages ask again. */
function usePlansChanged() {
  const client = useQueryClient();
  return () =>
    Promise.all(
      [plansKey, dueKey, machineServiceKey].map((queryKey) =>
        client.invalidateQueries({ queryKey }),
      ),
    );
}

/** A new plan, or (with `planId`) an edit of one. */
export function useSavePlan(planId?: number) {
  const changed = usePlansChanged();
  return useMutation({
    mutationFn: (values: PlanValues) =>
      api.request<ServicePlanAnswer>(
        planId === undefined ? '/service-plans' : `/service-plans/${planId}`,
        {
          method: 'POST',
          body: planBody(values),
        },
      ),
    onSuccess: changed,
  });
}

/** A machine's plan, projection and planned visits; a new visit's readings move them. */
export function useMachineService(machineId: number, visits: number) {
  return useQuery({
    queryKey: [...machineServiceKey, machineId, visits],
    queryFn: ({ signal }) =>
      api.request<MachineService>(`/installed-machines/${machineId}/service`, { signal }),
    // The day's turn makes jobs of planned visits and marks missed ones: asked again now and then.
    refetchInterval: 30_000,
  });
}

/** Attaches a plan to a machine, or (null) goes back to the default of its kind and make. */
export function useAttachPlan(machineId: number) {
  const changed = usePlansChanged();
  return useMutation({
    mutationFn: (planId: number | null) =>
      api.request<InstalledMachineAnswer>(`/installed-machines/${machineId}/plan`, {
        method: 'POST',
        body: { planId },
      }),
    onSuccess: changed,
  });
}
