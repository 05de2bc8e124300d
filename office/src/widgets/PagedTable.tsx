import type { RowData } from '@tanstack/react-table';
import type { ComponentProps } from 'react';
import { CursorPager } from './CursorPager';
import { DataTable } from './DataTable';

/** Rows are keyed by their `id`, or by `rowId` where the record's number has another name. */
type RowKey<T> = T extends { id: number }
  ? { rowId?: (row: T) => number }
  : { rowId: (row: T) => number };

const ownId = (row: unknown) => (row as { id: number }).id;

/** One keyset page of a list in a table, with the pager under it. */
export function PagedTable<T extends RowData>({
  page,
  pages,
  busy,
  pagerLabel,
  rowId,
  ...table
}: Omit<ComponentProps<typeof DataTable<T>>, 'data' | 'getRowId'> & {
  page: { items: T[]; nextCursor: string | null };
  pages: { pageNumber: number; previous: () => void; next: (cursor: string | null) => void };
  busy: boolean;
  pagerLabel: string;
} & RowKey<T>) {
  return (
    <>
      <DataTable
        {...table}
        data={page.items}
        getRowId={(row) => String(rowId ? (rowId as (row: T) => number)(row) : ownId(row))}
      />
      <CursorPager
        label={pagerLabel}
        pageNumber={pages.pageNumber}
        hasNext={page.nextCursor !== null}
        busy={busy}
        onPrevious={pages.previous}
        onNext={() => pages.next(page.nextCursor)}
      />
    </>
  );
}
