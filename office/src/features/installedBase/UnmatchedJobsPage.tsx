/*
 * Lists the jobs waiting for a machine and offers two ways to settle each: a direct create button
 * in the row, or a dialog for choosing. The company filter lives in the URL and, with the pager's
 * cursor, decides which page is queried. Neither way edits the list here: the shared link mutation
 * invalidates the unmatched jobs query, and the new answer redraws the table. The dialog is driven
 * by one piece of state, the item being linked.
 */
import { Anchor, Button, Group, Select, Stack, Text, Title } from '@mantine/core';
import { useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { COMPANIES, type Company, type UnmatchedJob } from '@vormel/contract';
import { showDate } from '../../core/dates';
import { COMPANY_LABELS } from '../../core/labels';
import { useCursorPages } from '../../core/paging/cursorStack';
import { columnHelper, type Columns } from '../../widgets/DataTable';
import { PagedTable } from '../../widgets/PagedTable';
import { QueryState } from '../../widgets/QueryState';
import { FormAlert } from '../../widgets/FormAlert';
import { useLinkJob, useUnmatchedJobs } from './installedMachineQueries';
import { LinkJobModal } from './LinkJobModal';

/**
 * The job's number sits inside `job`, while the 'id' column reads a top-level field, so the page
 * lifts it up before the rows reach the table.
 */
type Row = UnmatchedJob & { id: number };

/**
 * Built once at load, as the companies and their labels are constants.
 */
const COMPANY_OPTIONS = COMPANIES.map((value) => ({ value, label: COMPANY_LABELS[value] }));

function Actions({ item, open }: { item: UnmatchedJob; open: () => void }) {
  // Each row holds its own mutation, so the loading state and the error belong to that row's
  // button and leave the others usable.
  const link = useLinkJob();
  // With no candidates this is undefined and the create button sends { create: true }. With a
  // first candidate of id 12 it sends { customerId: 12, create: true }. No site is sent either
  // way; choosing one takes the dialog.
  const [suggested] = item.candidates;
  return (
    <Stack gap={4} align="flex-start">
      <Group gap="xs">
        <Button size="xs" onClick={open} aria-label={`Link job ${item.job.id}`}>
          Link
        </Button>
        <Button
          size="xs"
          variant="default"
          loading={link.isPending}
          onClick={() =>
            link.mutate({
              jobId: item.job.id,
              body: suggested ? { customerId: suggested.id, create: true } : { create: true },
            })
          }
          aria-label={
            suggested
              ? `New machine for ${suggested.name} from job ${item.job.id}`
              : `Create from the job ${item.job.id}`
          }
        >
          {suggested ? `New machine for ${suggested.name}` : 'Create from the job'}
        </Button>
      </Group>
      <FormAlert error={link.error} title="Not linked" />
    </Stack>
  );
}

/** Jobs the service could not link at receipt, to link or to make records of. */
export function UnmatchedJobsPage() {
  const [search, setSearch] = useSearchParams();
  // The address can be edited by hand, so the parameter counts only if it is a known company; a
  // missing or unknown one becomes '', which the query treats as no filter. The widening cast is
  // there because `includes` on the typed list would not accept a plain string.
  const company = (COMPANIES as readonly string[]).includes(search.get('company') ?? '')
    ? (search.get('company') as Company)
    : '';
  const pages = useCursorPages(company);
  // Company and cursor are both part of the query key, so each page of each filter is cached
  // apart. The previous page's rows stay up while another loads, and `isFetching` marks the table
  // busy meanwhile, also during the 15 second refresh.
  const list = useUnmatchedJobs(company, pages.cursor);
  // Holds the whole item and not its id, so a background refresh that drops the job from the list
  // does not pull the open dialog away.
  const [linking, setLinking] = useState<UnmatchedJob | null>(null);

  const column = columnHelper<Row>();
  // The columns other than the number are display columns: they read nested job fields or combine
  // several, which a single accessor key would not give.
  const columns: Columns<Row> = [
    column.accessor('id', {
      header: 'No.',
      cell: ({ getValue }) => (
        <Anchor component={Link} to={`/jobs/${getValue()}`} size="sm">
          {getValue()}
        </Anchor>
      ),
    }),
    column.display({
      id: 'date',
      header: 'Date',
      cell: ({ row }) => showDate(row.original.job.date),
    }),
    column.display({
      id: 'customer',
      header: 'Customer as typed',
      // Missing parts are filtered out so that no stray separator is left: a city "Pune" with no
      // contact person and a contact "C" reads "Pune · C".
      cell: ({ row }) => (
        <Stack gap={0}>
          <Text size="sm">{row.original.job.companyName}</Text>
          <Text size="xs">
            {[row.original.job.city, row.original.job.contactPerson, row.original.job.contact]
              .filter(Boolean)
              .join(' · ')}
          </Text>
        </Stack>
      ),
    }),
    column.display({
      id: 'machine',
      header: 'Machine as typed',
      // An absent make or HP drops out of the first line, and the P.I. line is rendered only when
      // there is a number.
      cell: ({ row }) => (
        <Stack gap={0}>
          <Text size="sm">
            {[
              row.original.compressorMake,
              row.original.compressorHp && `${row.original.compressorHp} HP`,
            ]
              .filter(Boolean)
              .join(' · ')}
          </Text>
          {row.original.piNo && <Text size="xs">P.I. {row.original.piNo}</Text>}
        </Stack>
      ),
    }),
    column.display({
      id: 'suggested',
      header: 'Suggested customer',
      // Candidates keep the order they came in; the first one listed is the one the create button
      // and the dialog start from.
      cell: ({ row }) =>
        row.original.candidates.length === 0
          ? 'None'
          : row.original.candidates.map((candidate) => (
              <Anchor
                key={candidate.id}
                component={Link}
                to={`/customers/${candidate.id}`}
                size="sm"
                display="block"
              >
                {candidate.name}, {candidate.city}
              </Anchor>
            )),
    }),
    column.display({
      id: 'actions',
      header: 'Link',
      cell: ({ row }) => <Actions item={row.original} open={() => setLinking(row.original)} />,
    }),
  ];

  // Stays undefined until the first answer, which keeps the table unrendered. The spread carries
  // the page's other fields over unchanged, and only `items` is replaced.
  const page = list.data && {
    ...list.data,
    items: list.data.items.map((item) => ({ ...item, id: item.job.id })),
  };
  // Select wants null for no choice, hence `company || null`. Changing the filter rewrites the
  // query string with `replace`, so the Back button leaves the page and does not step through
  // earlier filters. Rendering the dialog only while `linking` is set gives each opening fresh
  // state, starting from that job's first candidate.
  return (
    <Stack>
      <Title order={1}>Unmatched jobs</Title>
      <Text size="sm">
        Jobs typed on a phone that the service could not put on a machine of the installed base.
      </Text>
      <Group role="search" aria-label="Filter the unmatched jobs">
        <Select
          label="Company"
          placeholder="All"
          data={COMPANY_OPTIONS}
          value={company || null}
          onChange={(value) => setSearch(value ? { company: value } : {}, { replace: true })}
          clearable
          w={180}
        />
      </Group>
      <QueryState query={list} what="the unmatched jobs" />
      {page && (
        <PagedTable
          caption="Unmatched jobs"
          columns={columns}
          empty="Every job is linked to a machine."
          page={page}
          pages={pages}
          busy={list.isFetching}
          pagerLabel="Pages of unmatched jobs"
        />
      )}
      {linking && <LinkJobModal item={linking} onClose={() => setLinking(null)} />}
    </Stack>
  );
}

export default UnmatchedJobsPage;
