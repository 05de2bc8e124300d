/*
 * Draws a plan's levels as a table, one row per level in the order the caller gives them; nothing
 * is sorted or filtered here. The interval cell comes from levelIntervals, which joins hours and
 * months with a slash and leaves the cell empty for a level that has neither. Rows are keyed by
 * level code, so codes have to differ within one plan.
 */
import { Table } from '@mantine/core';
import type { PlanLevelView } from '@vormel/contract';
import { levelIntervals } from './planTexts';

/** A plan's levels as a small table: what each visit does and how often. */
export function PlanLevels({
  caption,
  levels,
}: {
  caption: string;
  levels: readonly PlanLevelView[];
}) {
  return (
    <Table withTableBorder striped verticalSpacing={4}>
      <caption className="visually-hidden">{caption}</caption>
      <Table.Thead>
        <Table.Tr>
          <Table.Th scope="col" w={240}>
            Level
          </Table.Th>
          <Table.Th scope="col" w={200}>
            Every
          </Table.Th>
          <Table.Th scope="col">Kit</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {levels.map((level) => (
          <Table.Tr key={level.code}>
            <Table.Td>
              {level.code}: {level.name}
            </Table.Td>
            <Table.Td>{levelIntervals(level)}</Table.Td>
            <Table.Td>{level.kit}</Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}
