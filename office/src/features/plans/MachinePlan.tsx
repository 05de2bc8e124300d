/*
 * Shows a machine's service plan: where the plan comes from, the pace, the next level due, a chart
 * and table of the levels, and the planned visits. Both exported components call useMachineService
 * with the same machine id and visit count, so they ask for the same data. The due dates and hours
 * arrive ready in the projection, and the code here mostly picks words for values that are
 * missing. An admin can also attach a plan or go back to the default.
 */
import { Anchor, Button, Group, Loader, Select, Stack, Table, Text } from '@mantine/core';
import { lazy, Suspense, useState } from 'react';
import { Link } from 'react-router';
import type { InstalledMachineDetail, MachineService, PlannedVisit } from '@vormel/contract';
import { showDate } from '../../core/dates';
import { useSignedInUser } from '../../core/session/session';
import { FormAlert } from '../../widgets/FormAlert';
import { QueryState } from '../../widgets/QueryState';
import { Values } from '../../widgets/Values';
import { useReadingSeries } from '../installedBase/installedMachineQueries';
import { DueStateBadges, PlannedVisitBadge } from './DueStateBadges';
import { hoursText, paceText } from './planTexts';
import { useAttachPlan, useMachineService, usePlans } from './planQueries';

// uPlot comes with the machine page's charts only.
const ProjectionChart = lazy(() => import('./ProjectionChart'));

/**
 * Stands for "no plan of its own" in the select, whose values are text. The other values are
 * numeric ids made into text, so they cannot clash with it.
 */
const DEFAULT = 'default';

/** An admin's choice of the machine's plan; the default of its kind and make is one choice. */
function AttachPlan({ machineId, current }: { machineId: number; current: MachineService }) {
  const plans = usePlans();
  const attach = useAttachPlan(machineId);
  // The machine's present plan in the select's terms. A plan that applies only by default counts
  // as DEFAULT: plan 4 from source 'make' gives 'default', while plan 4 from source 'machine'
  // gives '4'.
  const held = current.planSource === 'machine' && current.plan ? String(current.plan.id) : DEFAULT;
  // useState reads `held` on the first render only; later changes of `held` leave the choice as it
  // is. Once `current` arrives with the attached plan, the two are equal and the button is
  // disabled again.
  const [picked, setPicked] = useState(held);
  // Until the plans have loaded, the default is the only option.
  const options = [
    { value: DEFAULT, label: 'The default of its kind and make' },
    ...(plans.data?.plans ?? []).map((plan) => ({ value: String(plan.id), label: plan.name })),
  ];
  // allowDeselect and the `value &&` guard together keep `picked` from becoming empty, so
  // Number(picked) is reached only with a plan's id. '4' is sent as 4, and the default as null.
  return (
    <Stack gap="xs">
      <FormAlert error={attach.error} />
      <Group align="flex-end">
        <Select
          label="Plan of this machine"
          data={options}
          value={picked}
          onChange={(value) => value && setPicked(value)}
          allowDeselect={false}
          w={320}
        />
        <Button
          variant="default"
          loading={attach.isPending}
          disabled={picked === held}
          onClick={() => attach.mutate(picked === DEFAULT ? null : Number(picked))}
        >
          Attach plan
        </Button>
      </Group>
    </Stack>
  );
}

/**
 * Rows keep the order in which the visits arrive. An empty list gives a sentence in place of a
 * table with nothing but a header.
 */
function PlannedVisits({ visits }: { visits: readonly PlannedVisit[] }) {
  if (visits.length === 0) return <Text size="sm">No planned visit.</Text>;
  // doneHours is compared with null because 0 is a real reading: a plain `visit.doneHours &&`
  // would print a bare 0 in the cell in place of the formatted hours. The level and kit are text,
  // so an empty one simply draws nothing.
  return (
    <Table withTableBorder striped>
      <caption className="visually-hidden">Planned and past visits</caption>
      <Table.Thead>
        <Table.Tr>
          <Table.Th scope="col">Day</Table.Th>
          <Table.Th scope="col">From</Table.Th>
          <Table.Th scope="col">Level and kit</Table.Th>
          <Table.Th scope="col">State</Table.Th>
          <Table.Th scope="col">Done</Table.Th>
          <Table.Th scope="col">Job</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {visits.map((visit) => (
          <Table.Tr key={visit.id}>
            <Table.Td className="nowrap">{showDate(visit.plannedOn)}</Table.Td>
            <Table.Td>{VISIT_SOURCES[visit.source]}</Table.Td>
            <Table.Td>
              {visit.levelCode && <Text size="sm">Level {visit.levelCode}</Text>}
              {visit.kit && <Text size="xs">{visit.kit}</Text>}
            </Table.Td>
            <Table.Td>
              <PlannedVisitBadge state={visit.state} />
            </Table.Td>
            <Table.Td className="nowrap">
              {showDate(visit.doneOn)}
              {visit.doneHours !== null && <Text size="xs">{hoursText(visit.doneHours)}</Text>}
            </Table.Td>
            <Table.Td>
              {visit.jobId !== null && (
                <Anchor component={Link} to={`/jobs/${visit.jobId}`} size="sm">
                  Job {visit.jobId}
                </Anchor>
              )}
            </Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

/**
 * May stand below PlannedVisits because it is read only when that component renders, after the
 * module has loaded.
 */
const VISIT_SOURCES: Record<PlannedVisit['source'], string> = {
  amc: 'AMC contract',
  preventive: 'Preventive date',
  due: 'Service plan',
};

/**
 * Fills the brackets after the plan's name, so a plan named Basic reads "Basic (its own)" when
 * attached to this machine.
 */
const PLAN_SOURCE_TEXT = {
  machine: 'its own',
  make: 'the default of its kind and make',
  kind: 'the default of its kind',
} as const;

/** The machine's plan, when each level falls due, and the projection drawn over its readings. */
export function MachinePlan({ detail }: { detail: InstalledMachineDetail }) {
  const machineId = detail.machine.id;
  const user = useSignedInUser();
  const query = useMachineService(machineId, detail.visits.length);
  const hasHours = detail.charted.includes('runningHours');
  // Hooks must run in the same order on each render, so this one is called even when running hours
  // are not charted, with null in place of the value's name.
  const series = useReadingSeries(
    machineId,
    hasHours ? 'runningHours' : null,
    detail.visits.length,
  );
  const data = query.data;
  // Has to stay below the hooks: returning before them would change how many run between the
  // loading render and the next one.
  if (!data) return <QueryState query={query} what="the service plan" />;
  const { projection, plan } = data;
  // Without a projection the pace and last visit entries are null, and the filter takes them out
  // before Values sees the list. An unknown pace is tested as null, so a pace of 0 still goes to
  // paceText. The next level's date and hours are independent, so either, both or neither can
  // follow its name. The chart's code is fetched only when there are levels to draw, and until the
  // readings arrive it gets an empty list of points beside the projection.
  return (
    <Stack>
      <Values
        items={[
          [
            'Plan',
            plan && data.planSource
              ? `${plan.name} (${PLAN_SOURCE_TEXT[data.planSource]})`
              : 'None: no plan for its kind and make',
          ],
          projection && [
            'Pace',
            projection.hoursPerDay === null
              ? 'Not known yet: due by months only'
              : paceText(projection.hoursPerDay),
          ],
          projection && [
            'Last visit',
            projection.lastVisit
              ? `${showDate(projection.lastVisit)} ${hoursText(projection.lastHours)}`
              : 'None yet',
          ],
        ].filter((item): item is [string, string] => Boolean(item))}
      />
      {projection?.next && (
        <Group gap="sm">
          <Text size="sm" fw={600}>
            Next: level {projection.next.code} ({projection.next.name})
            {projection.next.dueDate && ` on ${showDate(projection.next.dueDate)}`}
            {projection.next.dueHours !== null && ` or at ${hoursText(projection.next.dueHours)}`}
          </Text>
          <DueStateBadges state={projection.state} checkMeter={projection.checkMeter} />
        </Group>
      )}
      {user.role === 'admin' && <AttachPlan machineId={machineId} current={data} />}
      {projection && projection.levels.length > 0 && (
        <>
          <Suspense fallback={<Loader size="sm" aria-label="Loading the chart" />}>
            <ProjectionChart points={series.data?.points ?? []} projection={projection} />
          </Suspense>
          <Table withTableBorder striped>
            <caption className="visually-hidden">When each level falls due</caption>
            <Table.Thead>
              <Table.Tr>
                <Table.Th scope="col">Level</Table.Th>
                <Table.Th scope="col">Kit</Table.Th>
                <Table.Th scope="col">Due on</Table.Th>
                <Table.Th scope="col">Due at</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {projection.levels.map((level) => (
                <Table.Tr key={level.code}>
                  <Table.Td>
                    {level.code}: {level.name}
                  </Table.Td>
                  <Table.Td>{level.kit}</Table.Td>
                  <Table.Td className="nowrap">
                    {showDate(level.dueDate) || 'When the pace is known'}
                  </Table.Td>
                  <Table.Td className="nowrap">{hoursText(level.dueHours)}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </>
      )}
    </Stack>
  );
}

/** The machine's visits planned (AMC, preventive, by the plan) with how each stands. */
export function MachineVisitsPlanned({ detail }: { detail: InstalledMachineDetail }) {
  // Asks for the data itself, so it can be placed away from MachinePlan and needs nothing passed
  // from it. While there is no data, QueryState takes the place of the table, so "No planned
  // visit." appears only for a list that did load.
  const query = useMachineService(detail.machine.id, detail.visits.length);
  if (!query.data) return <QueryState query={query} what="the planned visits" />;
  return <PlannedVisits visits={query.data.plannedVisits} />;
}
