import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '../../core/api/client';
import { dueKey } from '../due/dueQueries';
import type { MachinePlanDetail, PlanList, ServicePlan } from './awaitedContract';
import { planBody, type PlanValues } from './planForm';

export const plansKey = ['plans'] as const;

export function usePlans() {
  return useQuery({
    queryKey: plansKey,
    queryFn: ({ signal }) => api.request<PlanList>('/plans', { signal }),
  });
}

/** A plan's change moves every machine's projection: the due list and machine pages ask again. */
function usePlansChanged() {
  const client = useQueryClient();
  return () =>
    Promise.all(
      [plansKey, dueKey, machinePlanKey].map((queryKey) => client.invalidateQueries({ queryKey })),
    );
}

/** A new plan, or (with `planId`) an edit of one. */
export function useSavePlan(planId?: number) {
  const changed = usePlansChanged();
  return useMutation({
    mutationFn: (values: PlanValues) =>
      api.request<{ plan: ServicePlan }>(planId === undefined ? '/plans' : `/plans/${planId}`, {
        method: planId === undefined ? 'POST' : 'PUT',
        body: planBody(values),
      }),
    onSuccess: changed,
  });
}

export interface DefaultValues {
  kind: string;
  make: string;
  planId: string;
}

export function useSaveDefault() {
  const changed = usePlansChanged();
  return useMutation({
    mutationFn: (values: DefaultValues) =>
      api.request<PlanList>('/plan-defaults', {
        method: 'PUT',
        body: { kind: values.kind, make: values.make.trim(), planId: Number(values.planId) },
      }),
    onSuccess: changed,
  });
}

const machinePlanKey = ['machinePlan'] as const;

// The projection moves with each check-out: asked again while the page is open.
export function useMachinePlan(machineId: number, visits: number) {
  return useQuery({
    queryKey: [...machinePlanKey, machineId, visits],
    queryFn: ({ signal }) =>
      api.request<MachinePlanDetail>(`/installed-machines/${machineId}/plan`, { signal }),
  });
}

/** Attaches a plan to a machine, or (null) goes back to the default of its kind and make. */
export function useAttachPlan(machineId: number) {
  const changed = usePlansChanged();
  return useMutation({
    mutationFn: (planId: number | null) =>
      api.request<MachinePlanDetail>(`/installed-machines/${machineId}/plan`, {
        method: 'PUT',
        body: { planId },
      }),
    onSuccess: changed,
  });
}
