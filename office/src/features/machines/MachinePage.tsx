/*
 * Shows one machine with its checklist parts, preventive dates and timeline. The id from the
 * address drives both the query and the reassign mutation, which are handed to RecordPage together
 * with functions for the title, the status and the body. Those functions take the loaded data as
 * their argument, so the page itself never reads the query's result.
 */
import { Grid, Paper, SimpleGrid, Table, Text, Title } from '@mantine/core';
import { useParams } from 'react-router';
import { showDate } from '../../core/dates';
import { History } from '../../widgets/History';
import { RecordPage } from '../../widgets/RecordPage';
import { Values } from '../../widgets/Values';
import { machineValues, PART_FIELDS } from './machineLabels';
import { useMachine, useReassignMachine } from './machineQueries';
import { PartsHead } from './PartsHead';
import { StageBadge } from './StageBadge';

/**
 * A part's cells run in a fixed order: its number from the index, the PART_FIELDS, then the tick,
 * so the column heads must keep that order as well. An empty preventive date stays in the ordered
 * list as "not set"; without it, the later dates would move up and change number.
 */
export function MachinePage() {
  // Route parameters are text, while the hooks are given a number: "21" becomes 21.
  const id = Number(useParams().id);
  return (
    <RecordPage
      back={{ to: '/machines', label: 'All machines' }}
      query={useMachine(id)}
      what={`machine ${id}`}
      title={({ machine }) => `Machine ${machine.id}: ${machine.client_name}`}
      status={({ machine }) => <StageBadge stage={machine.stage} />}
      reassign={{
        // An installed machine gives null whichever technician it has; at other stages the
        // technician's id is passed on.
        current: ({ machine }) => (machine.stage !== 'installed' ? machine.technicianId : null),
        mutation: useReassignMachine(id),
      }}
    >
      {({ machine, timeline }) => (
        <>
          <Paper withBorder p="md">
            <Values items={machineValues(machine)} />
          </Paper>
          <Paper withBorder p="md">
            <Title order={2} size="h3" mb="sm">
              Checklist parts
            </Title>
            {machine.parts.length === 0 ? (
              <Text size="sm">No parts listed.</Text>
            ) : (
              <Table withTableBorder>
                <PartsHead>
                  <Table.Th scope="col">Ticked</Table.Th>
                </PartsHead>
                <Table.Tbody>
                  {machine.parts.map((part, index) => (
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
                  {machine.preventiveDates.map((day, index) => (
                    <Text component="li" key={index} size="sm">
                      {day ? showDate(day) : 'not set'}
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
                <History entries={timeline} />
              </Paper>
            </Grid.Col>
          </Grid>
        </>
      )}
    </RecordPage>
  );
}

export default MachinePage;
