import { Anchor, Grid, Group, Paper, SimpleGrid, Stack, Table, Text, Title } from '@mantine/core';
import { Link, useParams } from 'react-router';
import { dateTimeOf } from '../../core/labels';
import { History } from '../../widgets/History';
import { QueryState } from '../../widgets/QueryState';
import { ReassignControl } from '../../widgets/ReassignControl';
import { Values } from '../../widgets/Values';
import { machineValues, PART_FIELDS } from './machineLabels';
import { useMachine, useReassignMachine } from './machineQueries';
import { StageBadge } from './StageBadge';

export function MachinePage() {
  const id = Number(useParams().id);
  const detail = useMachine(id);
  const reassign = useReassignMachine(id);
  const data = detail.data;
  return (
    <Stack>
      <Anchor component={Link} to="/machines" size="sm">
        ← All machines
      </Anchor>
      <QueryState query={detail} what={`machine ${id}`} />
      {data && (
        <>
          <Group justify="space-between">
            <Title order={1}>
              Machine {data.machine.id}: {data.machine.client_name}
            </Title>
            <StageBadge stage={data.machine.stage} />
          </Group>
          <Paper withBorder p="md">
            <Values items={machineValues(data.machine)} />
          </Paper>
          {data.machine.stage !== 'installed' && (
            <Paper withBorder p="md">
              <ReassignControl current={data.machine.technicianId} mutation={reassign} />
            </Paper>
          )}
          <Paper withBorder p="md">
            <Title order={2} size="h3" mb="sm">
              Checklist parts
            </Title>
            {data.machine.parts.length === 0 ? (
              <Text size="sm">No parts listed.</Text>
            ) : (
              <Table withTableBorder>
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th scope="col">No.</Table.Th>
                    {PART_FIELDS.map(([, label]) => (
                      <Table.Th key={label} scope="col">
                        {label}
                      </Table.Th>
                    ))}
                    <Table.Th scope="col">Ticked</Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {data.machine.parts.map((part, index) => (
                    <Table.Tr key={index}>
                      <Table.Td>{index + 1}</Table.Td>
                      {PART_FIELDS.map(([field]) => (
                        <Table.Td key={field}>{part[field]}</Table.Td>
                      ))}
                      <Table.Td>{part.tick_mark ? 'Yes' : 'No'}</Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            )}
          </Paper>
          <Grid align="stretch">
            <Grid.Col span={5}>
              <Paper withBorder p="md" h="100%">
                <Title order={2} size="h3" mb="sm">
                  Preventive dates
                </Title>
                <SimpleGrid component="ol" cols={3} spacing="xs" m={0} pl="md">
                  {data.machine.preventiveDates.map((day, index) => (
                    <Text component="li" key={index} size="sm">
                      {day ? dateTimeOf(day) : 'not set'}
                    </Text>
                  ))}
                </SimpleGrid>
              </Paper>
            </Grid.Col>
            <Grid.Col span={7}>
              <Paper withBorder p="md" h="100%">
                <Title order={2} size="h3" mb="sm">
                  Timeline
                </Title>
                <History entries={data.timeline} />
              </Paper>
            </Grid.Col>
          </Grid>
        </>
      )}
    </Stack>
  );
}

export default MachinePage;
