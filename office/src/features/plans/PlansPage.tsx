import { Button, Group, Paper, Select, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { MACHINE_KINDS } from '@vormel/contract';
import { fieldError, useFormValues } from '../../core/forms/useFormValues';
import { FormAlert } from '../../widgets/FormAlert';
import { QueryState } from '../../widgets/QueryState';
import { KIND_LABELS } from '../customers/installedBaseLabels';
import type { PlanList, ServicePlan } from './awaitedContract';
import { PlanFormModal } from './PlanFormModal';
import { PlanLevels } from './PlanLevels';
import { useSaveDefault, usePlans, type DefaultValues } from './planQueries';

const KIND_OPTIONS = MACHINE_KINDS.map((value) => ({ value, label: KIND_LABELS[value] }));

function Plan({ plan, onEdit }: { plan: ServicePlan; onEdit: () => void }) {
  return (
    <Paper withBorder p="md">
      <Group justify="space-between" mb="sm">
        <Title order={2} size="h3">
          {plan.name}
        </Title>
        <Button variant="default" size="xs" onClick={onEdit} aria-label={`Edit ${plan.name}`}>
          Edit
        </Button>
      </Group>
      <PlanLevels caption={`Levels of ${plan.name}`} levels={plan.levels} />
    </Paper>
  );
}

const emptyDefault = (): DefaultValues => ({ kind: 'screw', make: '', planId: '' });

/** Which plan a machine gets when none is attached: by kind, and by make where one is set. */
function Defaults({ list }: { list: PlanList }) {
  const { values, set, setValues } = useFormValues(emptyDefault);
  const save = useSaveDefault();
  const names = new Map(list.items.map((plan) => [plan.id, plan.name]));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    save.mutate(values, {
      onSuccess: () => {
        setValues(emptyDefault());
        save.reset();
      },
    });
  };
  return (
    <Paper withBorder p="md">
      <Title order={2} size="h3" mb="sm">
        Default plans
      </Title>
      <Table withTableBorder striped mb="md">
        <caption className="visually-hidden">Default plan by kind and make</caption>
        <Table.Thead>
          <Table.Tr>
            <Table.Th scope="col">Kind</Table.Th>
            <Table.Th scope="col">Make</Table.Th>
            <Table.Th scope="col">Plan</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {list.defaults.map((entry) => (
            <Table.Tr key={`${entry.kind}-${entry.make}`}>
              <Table.Td>{KIND_LABELS[entry.kind]}</Table.Td>
              <Table.Td>{entry.make || 'Any make'}</Table.Td>
              <Table.Td>{names.get(entry.planId) ?? `Plan ${entry.planId}`}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      <form onSubmit={submit} noValidate>
        <Stack>
          <FormAlert error={save.error} />
          <Group align="flex-start">
            <Select
              label="Kind"
              data={KIND_OPTIONS}
              value={values.kind}
              onChange={(kind) => kind && set('kind', kind)}
              allowDeselect={false}
              error={fieldError(save.error, 'kind')}
            />
            <TextInput
              label="Make (empty: any make)"
              value={values.make}
              onChange={(event) => set('make', event.currentTarget.value)}
              error={fieldError(save.error, 'make')}
            />
            <Select
              label="Plan"
              required
              data={list.items.map((plan) => ({ value: String(plan.id), label: plan.name }))}
              value={values.planId || null}
              onChange={(planId) => set('planId', planId ?? '')}
              error={fieldError(save.error, 'planId')}
            />
            <Button type="submit" mt={25} loading={save.isPending}>
              Set default
            </Button>
          </Group>
        </Stack>
      </form>
    </Paper>
  );
}

/** The service plans: each plan's levels, and the default plan of each kind and make. */
export function PlansPage() {
  const plans = usePlans();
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
          {plans.data.items.length === 0 && <Text>No plan yet.</Text>}
          {plans.data.items.map((plan) => (
            <Plan key={plan.id} plan={plan} onEdit={() => setEditing(plan)} />
          ))}
          <Defaults list={plans.data} />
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
