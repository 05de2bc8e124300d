/*
 * Lists the service plans and opens one form for both making and editing them. The answer of
 * usePlans feeds the list, and the state held in PlansPage decides whether the form is mounted and
 * for which plan. Plan itself keeps no state: it only reports a click on its button through
 * onEdit.
 */
import { Button, Group, Stack, Text, Title } from '@mantine/core';
import { useState } from 'react';
import { QueryState } from '../../widgets/QueryState';
import { Section } from '../../widgets/Section';
import { Values } from '../../widgets/Values';
import type { ServicePlan } from '@vormel/contract';
import { PlanFormModal } from './PlanFormModal';
import { PlanLevels } from './PlanLevels';
import { defaultText } from './planTexts';
import { usePlans } from './planQueries';

/**
 * The lead time is tested against null, not for truthiness: 0 is a real value and reads "0 days
 * before", while null reads as the setting's.
 */
function Plan({ plan, onEdit }: { plan: ServicePlan; onEdit: () => void }) {
  return (
    <Section
      title={plan.name}
      action={
        <Button variant="default" size="xs" onClick={onEdit} aria-label={`Edit ${plan.name}`}>
          Edit
        </Button>
      }
    >
      <Stack gap="sm">
        <Values
          items={[
            ['Default for', defaultText(plan)],
            [
              'Job made',
              plan.leadDays === null
                ? 'As the lead time setting says'
                : `${plan.leadDays} days before`,
            ],
            ['Machines with it as their own', plan.machines],
          ]}
        />
        <PlanLevels caption={`Levels of ${plan.name}`} levels={plan.levels} />
      </Stack>
    </Section>
  );
}

/** The service plans: each plan's levels and the machines it is the default of. */
export function PlansPage() {
  // The data is undefined until a first answer arrives, so "No plan yet." stands for an answered,
  // empty list and not for loading.
  const plans = usePlans();
  // Null keeps the form unmounted, 'new' mounts it without a plan, and a ServicePlan mounts it for
  // that plan. The plan is the object held at the click, so a later refetch of the list does not
  // swap it under an open form.
  const [editing, setEditing] = useState<ServicePlan | 'new' | null>(null);
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1}>Service plans</Title>
        <Button onClick={() => setEditing('new')}>New plan</Button>
      </Group>
      <QueryState query={plans} what="the plans" />
      {plans.data && (
        <>
          {plans.data.plans.length === 0 && <Text>No plan yet.</Text>}
          {plans.data.plans.map((plan) => (
            <Plan key={plan.id} plan={plan} onEdit={() => setEditing(plan)} />
          ))}
        </>
      )}
      {editing && (
        <PlanFormModal
          plan={editing === 'new' ? undefined : editing}
          onClose={() => setEditing(null)}
        />
      )}
    </Stack>
  );
}

export default PlansPage;
