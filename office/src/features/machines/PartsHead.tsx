import { Table } from '@mantine/core';
import type { ReactNode } from 'react';
import { PART_FIELDS } from './machineLabels';

/** The header row of a checklist parts table: the number, the part's fields, then `children`. */
export function PartsHead({ children }: { children: ReactNode }) {
  return (
    <Table.Thead>
      <Table.Tr>
        <Table.Th scope="col">No.</Table.Th>
        {PART_FIELDS.map(([, label]) => (
          <Table.Th key={label} scope="col">
            {label}
          </Table.Th>
        ))}
        {children}
      </Table.Tr>
    </Table.Thead>
  );
}
