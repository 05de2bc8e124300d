/*
 * Lists the customers page by page under a search box, and opens the form for a new one. The typed
 * text lives in two places: local state follows each keystroke, and a debounced write copies it to
 * the address once typing has paused for 250 ms. The query and the paging read the address, not
 * the box, so reloading the page repeats the same search. A customer just created leads to its own
 * page.
 */
import { Anchor, Button, Group, Stack, TextInput, Title } from '@mantine/core';
import { useDebouncedCallback } from '@mantine/hooks';
import { useState } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import type { CustomerRow } from '@vormel/contract';
import { useCursorPages } from '../../core/paging/cursorStack';
import { columnHelper, type Columns } from '../../widgets/DataTable';
import { PagedTable } from '../../widgets/PagedTable';
import { QueryState } from '../../widgets/QueryState';
import { CustomerFormModal } from './CustomerFormModal';
import { useCustomerList } from './customerQueries';

const MAX_TEXT = 100;

const column = columnHelper<CustomerRow>();
const columns: Columns<CustomerRow> = [
  column.accessor('name', {
    header: 'Company',
    // The link needs the id, which is not a column, so the cell reads the whole row instead of the
    // accessor's value.
    cell: ({ row }) => (
      <Anchor component={Link} to={`/customers/${row.original.id}`} size="sm">
        {row.original.name}
      </Anchor>
    ),
  }),
  column.accessor('city', { header: 'City' }),
  column.accessor('contactPerson', { header: 'Contact' }),
  column.accessor('mobile', { header: 'Mobile' }),
  column.accessor('gstin', { header: 'GSTIN' }),
  column.accessor('sites', { header: 'Sites' }),
  column.accessor('machines', { header: 'Machines' }),
];

/** The installed base's customers, searched as one types; the search is kept in the address. */
export function CustomersPage() {
  const [search, setSearch] = useSearchParams();
  // The box limits its own input, but an address can be edited by hand, so the text is cut to the
  // same length here.
  const q = (search.get('q') ?? '').slice(0, MAX_TEXT);
  const [text, setText] = useState(q);
  // Text made of blanks alone removes q from the address instead of storing it. Replacing the
  // history entry keeps Back from stepping through each pause in the typing.
  const apply = useDebouncedCallback(
    (next: string) => setSearch(next.trim() ? { q: next } : {}, { replace: true }),
    250,
  );
  // Trimmed as useCustomerList trims it: "pune" and "pune " are the same search, so they must not
  // count as two here.
  const pages = useCursorPages(q.trim());
  const list = useCustomerList(q, pages.cursor);
  const [creating, setCreating] = useState(false);
  const navigate = useNavigate();
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1}>Customers</Title>
        <Button onClick={() => setCreating(true)}>New customer</Button>
      </Group>
      <Group role="search" aria-label="Find customers">
        <TextInput
          label="Search"
          placeholder="Name, city, mobile or GSTIN"
          value={text}
          maxLength={MAX_TEXT}
          onChange={(event) => {
            setText(event.currentTarget.value);
            apply(event.currentTarget.value);
          }}
          // Leaving the field (for a customer's page, say) applies what was typed at once:
          // applied later, it would bring the user back to the list.
          onBlur={() => apply.flush()}
          w={360}
        />
      </Group>
      <QueryState query={list} what="the customers" />
      {list.data && (
        <PagedTable
          caption="Customers"
          columns={columns}
          empty={q ? 'No customer matches this search.' : 'No customer yet.'}
          page={list.data}
          pages={pages}
          busy={list.isFetching}
          pagerLabel="Pages of customers"
        />
      )}
      {creating && (
        <CustomerFormModal
          onClose={() => setCreating(false)}
          onSaved={({ customer }) => void navigate(`/customers/${customer.id}`)}
        />
      )}
    </Stack>
  );
}

export default CustomersPage;
