import type { RowData } from '@tanstack/react-table';
import type { ComponentProps } from 'react';
import { CursorPager } from './CursorPager';
import { DataTable } from './DataTable';

/** One keyset page of a list in a table, with the pager under it; rows are keyed by their id. */
export function PagedTable<T extends RowData & { id: number }>({
  page,
  pages,
  busy,
  pagerLabel,
  ...table
}: Omit<ComponentProps<typeof DataTable<T>>, 'data' | 'getRowId'> & {
  page: { items: T[]; nextCursor: string | null };
  pages: { pageNumber: number; previous: () => void; next: (cursor: string | null) => void };
  busy: boolean;
  pagerLabel: string;
}) {
  return (
    <>
      <DataTable {...table} data={page.items} getRowId={(row) => String(row.id)} />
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
