/*
 * Shows one installed machine: its record, warnings, service plan, jobs, reports and readings,
 * with a form to edit it. The id in the route loads a single detail object, which is passed down
 * to the sections, so they all describe the same state of the machine. Two things are loaded apart
 * from it: the points of the chosen reading, and the customer's sites once editing starts. Until
 * the detail arrives, only a back link and the query's status are shown.
 */
import {
  Anchor,
  Badge,
  Button,
  Group,
  Loader,
  Paper,
  SegmentedControl,
  Select,
  SimpleGrid,
  Stack,
  Table,
  Text,
  Title,
} from '@mantine/core';
import { lazy, Suspense, useState } from 'react';
import { Link, useParams } from 'react-router';
import {
  READINGS,
  readingText,
  type InstalledMachineDetail,
  type ReadingName,
  type ReadingSeries,
} from '@vormel/contract';
import { showDate, showDateTime } from '../../core/dates';
import { QueryState } from '../../widgets/QueryState';
import { Section } from '../../widgets/Section';
import { Values } from '../../widgets/Values';
import { useCustomer } from '../customers/customerQueries';
import { KIND_LABELS, machineName, STATE_LABELS } from '../customers/installedBaseLabels';
import { MachineFormModal } from '../customers/MachineFormModal';
import { MachinePlan, MachineVisitsPlanned } from '../plans/MachinePlan';
import { useInstalledMachine, useReadingSeries } from './installedMachineQueries';
import { visitReadingTexts } from './readingSeries';
import { JobsTable, ReportsTable } from './VisitTables';
import { VisitWarnings } from './VisitWarnings';

// uPlot comes with this page's chart only.
const ReadingsChart = lazy(() => import('./ReadingsChart'));

/**
 * Lists the points in reverse of the order they come in. They are copied first because reverse()
 * works in place and would also turn round the array held in the query's data, which the chart
 * draws from. The index in the row key keeps two points of the same job apart.
 */
function SeriesTable({ series }: { series: ReadingSeries }) {
  return (
    <Table withTableBorder striped>
      <caption className="visually-hidden">{series.label} by date</caption>
      <Table.Thead>
        <Table.Tr>
          <Table.Th scope="col">Date</Table.Th>
          <Table.Th scope="col">{series.label}</Table.Th>
          <Table.Th scope="col">Job</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {[...series.points].reverse().map((point, index) => (
          <Table.Tr key={`${point.jobId}-${index}`}>
            <Table.Td>{showDate(point.takenAt)}</Table.Td>
            <Table.Td>{readingText(point.value, series.unit)}</Table.Td>
            <Table.Td>
              <Anchor component={Link} to={`/jobs/${point.jobId}`} size="sm">
                Job {point.jobId}
              </Anchor>
            </Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

/** One reading at a time over the visits, as a chart or as a table. */
function ReadingsOverTime({ detail }: { detail: InstalledMachineDetail }) {
  // The names of the readings on offer; both the picker's entries and the default choice come from
  // this list.
  const charted = detail.charted;
  // Holds only what the user picked, null until then. The reading shown is worked out on each
  // render, so a pick that drops out of the list needs no reset.
  const [picked, setPicked] = useState<ReadingName | null>(null);
  // The pick wins while it is still in the list, then runningHours, then the first entry. With
  // nothing picked and no runningHours in the list, the first entry is shown; an empty list gives
  // null.
  const name =
    picked && charted.includes(picked)
      ? picked
      : charted.includes('runningHours')
        ? 'runningHours'
        : (charted[0] ?? null);
  // Chart and table draw the same loaded series, so switching between them changes nothing in the
  // request.
  const [view, setView] = useState<'chart' | 'table'>('chart');
  // Called before the return below because hooks must run in the same order on each render; the
  // hook therefore has to accept a null name. The number of visits goes along with the machine and
  // the reading.
  const series = useReadingSeries(detail.machine.id, name, detail.visits.length);
  // From here on name is a real reading, which the picker needs as its value since it allows no
  // empty choice.
  if (name === null) return <Text size="sm">No reading with a number yet.</Text>;
  return (
    <Stack>
      <Group align="flex-end">
        <Select
          label="Reading"
          data={charted.map((value) => ({ value, label: READINGS[value].label }))}
          value={name}
          onChange={(value) => value && setPicked(value as ReadingName)}
          allowDeselect={false}
          w={260}
        />
        <SegmentedControl
          aria-label="Show the readings as"
          data={[
            { value: 'chart', label: 'Chart' },
            { value: 'table', label: 'Table' },
          ]}
          value={view}
          onChange={(value) => setView(value as 'chart' | 'table')}
        />
      </Group>
      <QueryState query={series} what="the readings" />
      {series.data &&
        (series.data.points.length === 0 ? (
          <Text size="sm">No {series.data.label} reading yet.</Text>
        ) : view === 'chart' ? (
          <Suspense fallback={<Loader size="sm" aria-label="Loading the chart" />}>
            <ReadingsChart series={series.data} />
          </Suspense>
        ) : (
          <SeriesTable series={series.data} />
        ))}
    </Stack>
  );
}

/**
 * Rows keep the order of detail.visits, so the caption's "newest first" rests on how that array
 * arrives. The key joins job and time because one job can have readings taken more than once. A
 * text marked as typed gets a note behind it.
 */
function Visits({ detail }: { detail: InstalledMachineDetail }) {
  if (detail.visits.length === 0) return <Text size="sm">No visit with readings yet.</Text>;
  return (
    <Table withTableBorder striped>
      <caption className="visually-hidden">Readings of each visit, newest first</caption>
      <Table.Thead>
        <Table.Tr>
          <Table.Th scope="col">Taken</Table.Th>
          <Table.Th scope="col">Job</Table.Th>
          <Table.Th scope="col">Readings</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {detail.visits.map((visit) => (
          <Table.Tr key={`${visit.jobId}-${visit.takenAt}`}>
            <Table.Td>{showDateTime(visit.takenAt)}</Table.Td>
            <Table.Td>
              <Anchor component={Link} to={`/jobs/${visit.jobId}`} size="sm">
                Job {visit.jobId}
              </Anchor>
            </Table.Td>
            <Table.Td>
              <SimpleGrid cols={{ base: 2, lg: 4 }} spacing={4} verticalSpacing={2}>
                {visitReadingTexts(visit).map(({ label, text, typed }) => (
                  <Text key={label} size="xs">
                    {label}: {text}
                    {typed && ' (as typed)'}
                  </Text>
                ))}
              </SimpleGrid>
            </Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

/**
 * Mounted only while editing, so the customer is not requested by this component before the button
 * is pressed.
 */
function EditMachine({ detail, onClose }: { detail: InstalledMachineDetail; onClose: () => void }) {
  const customer = useCustomer(detail.machine.customerId);
  // The form needs the sites to choose from, so the query's loading or error state stands in its
  // place until they are there.
  if (!customer.data) return <QueryState query={customer} what="the customer's sites" />;
  return (
    <MachineFormModal sites={customer.data.sites} machine={detail.machine} onClose={onClose} />
  );
}

/** A machine of the installed base: its record, its jobs and reports, its readings over time. */
export function InstalledMachinePage() {
  // The route parameter is text, while the query takes the id as a number.
  const id = Number(useParams().id);
  const query = useInstalledMachine(id);
  // Kept on the page, above the form: closing sets it to false, which unmounts EditMachine and
  // drops its state, so the next opening starts from the current detail.
  const [editing, setEditing] = useState(false);
  // Undefined until loaded, so the back link leads to all customers first and to the machine's own
  // customer afterwards. Further down, the preventive dates appear when at least one is set; an
  // empty one among them still takes its place as "not set", so the numbers of the later dates do
  // not shift.
  const detail = query.data;
  return (
    <Stack>
      {detail ? (
        <Anchor component={Link} to={`/customers/${detail.machine.customerId}`} size="sm">
          ← {detail.machine.customerName}
        </Anchor>
      ) : (
        <Anchor component={Link} to="/customers" size="sm">
          ← All customers
        </Anchor>
      )}
      <QueryState query={query} what={`machine ${id}`} />
      {detail && (
        <>
          <Group justify="space-between">
            <Title order={1}>{machineName(detail.machine)}</Title>
            <Group gap="sm">
              <Badge variant="light" size="lg">
                {STATE_LABELS[detail.machine.state]}
              </Badge>
              <Button variant="default" onClick={() => setEditing(true)}>
                Edit machine
              </Button>
            </Group>
          </Group>
          <Paper withBorder p="md">
            <Values
              items={[
                ['Customer', detail.machine.customerName],
                ['Site', `${detail.site.address}, ${detail.site.city}`],
                ['Kind', KIND_LABELS[detail.machine.kind]],
                ['HP', detail.machine.hp],
                ['P.I.No.', detail.machine.piNo],
                ['Equipment Sr. No.', detail.machine.serialNo],
                ['Installed on', showDate(detail.machine.installedOn)],
                ['AMC start', showDate(detail.machine.amcStart)],
                ['AMC end', showDate(detail.machine.amcEnd)],
                ['AMC visits a year', detail.machine.amcVisitsPerYear],
              ]}
            />
          </Paper>
          <Section title="Reading warnings">
            <VisitWarnings visits={detail.visits} />
          </Section>
          <Section title="Service plan">
            <MachinePlan detail={detail} />
          </Section>
          <Section title="Planned and past visits">
            <MachineVisitsPlanned detail={detail} />
          </Section>
          <Section title="Readings over time">
            <ReadingsOverTime detail={detail} />
          </Section>
          <Section title="Jobs">
            <JobsTable caption="Jobs on this machine" jobs={detail.jobs} />
          </Section>
          <Section title="Reports">
            <ReportsTable caption="Reports on this machine" reports={detail.reports} />
          </Section>
          <Section title="Readings of each visit">
            <Visits detail={detail} />
          </Section>
          {detail.machine.preventiveDates.some(Boolean) && (
            <Section title="Preventive dates">
              <SimpleGrid component="ol" cols={6} spacing="xs" m={0} pl="md">
                {detail.machine.preventiveDates.map((day, index) => (
                  <Text component="li" key={index} size="sm">
                    {day ? showDate(day) : 'not set'}
                  </Text>
                ))}
              </SimpleGrid>
            </Section>
          )}
          {editing && <EditMachine detail={detail} onClose={() => setEditing(false)} />}
        </>
      )}
    </Stack>
  );
}

export default InstalledMachinePage;
