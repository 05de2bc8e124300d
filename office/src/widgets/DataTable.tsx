/*
 * Draws a table from column definitions and rows, without ordering the rows itself. Sorting is a
 * round trip: a header click makes the table library work out the next sorting, `onSortingChange`
 * hands it to the caller, and the caller passes back the new state together with the rows to
 * match. Without `sort` the headers are plain text. The helper types tie the columns and the table
 * to one feature set, so columns should be built with `columnHelper`.
 */
import { Table, UnstyledButton, VisuallyHidden } from '@mantine/core';
import {
  createColumnHelper,
  rowSortingFeature,
  tableFeatures,
  useTable,
  type ColumnDef,
  type RowData,
  type SortingState,
} from '@tanstack/react-table';
import type { ReactNode } from 'react';

/**
 * Sorting is the one optional feature registered. It supplies the sorting state and header methods
 * used below.
 */
export const tableFeatureSet = tableFeatures({ rowSortingFeature });
export type TableFeatureSet = typeof tableFeatureSet;
/**
 * Columns of one table hold values of different types, such as text and booleans, so the value
 * type has to be `any` for them to share an array.
 */
export type Columns<T extends RowData> = ColumnDef<TableFeatureSet, T, any>[]; // eslint-disable-line @typescript-eslint/no-explicit-any

export const columnHelper = <T extends RowData>() => createColumnHelper<TableFeatureSet, T>();

/**
 * The sorting lives with the caller; the table only reads it and asks for a change.
 */
export interface ServerSorting {
  readonly sorting: SortingState;
  readonly onSortingChange: (next: SortingState) => void;
}

/**
 * `aria-sort` needs the full words, while the library reports `asc` or `desc`.
 */
const ARIA_SORT = { asc: 'ascending', desc: 'descending' } as const;

/**
 * A table of rows the service has already sorted and paged: the columns say what each cell
 * shows; a sortable column's header is a button that asks the service for the other order.
 */
export function DataTable<T extends RowData>({
  caption,
  columns,
  data,
  getRowId,
  sort,
  empty,
}: {
  caption: string;
  columns: Columns<T>;
  data: T[];
  /**
   * Must be unique within `data`, because the result also serves as the React key of the row.
   */
  getRowId: (row: T) => string;
  sort?: ServerSorting;
  empty: ReactNode;
}) {
  // `manualSorting` keeps the rows in the order of `data`. With multi-sort and removal off, a
  // sorted column flips between ascending and descending and never returns to unsorted.
  const table = useTable({
    features: tableFeatureSet,
    columns,
    data,
    getRowId,
    manualSorting: true,
    enableSorting: sort !== undefined,
    enableMultiSort: false,
    enableSortingRemoval: false,
    state: { sorting: sort?.sorting ?? [] },
    // The library passes either a new state or a function of the old one. With `[{ id: 'name',
    // desc: false }]` held, a click on that header yields `[{ id: 'name', desc: true }]`, and the
    // caller gets the finished array in both cases.
    onSortingChange: (updater) => {
      if (!sort) return;
      sort.onSortingChange(typeof updater === 'function' ? updater(sort.sorting) : updater);
    },
  });
  const rows = table.getRowModel().rows;
  return (
    <Table.ScrollContainer minWidth={900}>
      <Table striped highlightOnHover withTableBorder verticalSpacing="xs">
        <VisuallyHidden component="caption">{caption}</VisuallyHidden>
        <Table.Thead>
          {table.getHeaderGroups().map((group) => (
            <Table.Tr key={group.id}>
              {group.headers.map((header) => {
                // False for a column that is not the sorted one; `aria-sort` is then left off and
                // the header shows the two-way arrow.
                const direction = header.column.getIsSorted();
                // A placeholder only fills space above a column in grouped headers, so it stays
                // empty.
                const content = header.isPlaceholder ? null : <table.FlexRender header={header} />;
                return (
                  <Table.Th
                    key={header.id}
                    scope="col"
                    aria-sort={direction ? ARIA_SORT[direction] : undefined}
                  >
                    {header.column.getCanSort() ? (
                      <UnstyledButton
                        onClick={header.column.getToggleSortingHandler()}
                        fw={700}
                        fz="sm"
                      >
                        {content}
                        <span aria-hidden>
                          {direction === 'asc' ? ' ▲' : direction === 'desc' ? ' ▼' : ' ↕'}
                        </span>
                      </UnstyledButton>
                    ) : (
                      content
                    )}
                  </Table.Th>
                );
              })}
            </Table.Tr>
          ))}
        </Table.Thead>
        <Table.Tbody>
          {rows.length === 0 ? (
            <Table.Tr>
              <Table.Td colSpan={columns.length}>{empty}</Table.Td>
            </Table.Tr>
          ) : (
            rows.map((row) => (
              <Table.Tr key={row.id}>
                {row.getAllCells().map((cell) => (
                  <Table.Td key={cell.id} valign="top">
                    <table.FlexRender cell={cell} />
                  </Table.Td>
                ))}
              </Table.Tr>
            ))
          )}
        </Table.Tbody>
      </Table>
    </Table.ScrollContainer>
  );
}
