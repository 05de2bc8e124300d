/*
 * Shows one customer, with the id taken from the route, and opens the modals that change it.
 * Record, sites, machines, jobs and reports come in one answer, so the tables are drawn from a
 * single object and need no requests of their own here. One editing state picks the modal, so no
 * two are open together. Saving a customer or a site invalidates the customer queries, and the
 * refetch brings the change into the tables without any local copying. A new machine leads to its
 * own page, and a merge to the customer merged into.
 */
import { Anchor, Button, Group, Paper, Stack, Table, Text, Title } from '@mantine/core';
import { useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import type { CustomerDetail, InstalledMachine, Site } from '@vormel/contract';
import { showDate } from '../../core/dates';
import { useSignedInUser } from '../../core/session/session';
import { QueryState } from '../../widgets/QueryState';
import { Section } from '../../widgets/Section';
import { Values } from '../../widgets/Values';
import { JobsTable, ReportsTable } from '../installedBase/VisitTables';
import { CustomerFormModal } from './CustomerFormModal';
import { useCustomer } from './customerQueries';
import { KIND_LABELS, machineName, STATE_LABELS } from './installedBaseLabels';
import { MachineFormModal } from './MachineFormModal';
import { MergeCustomerModal } from './MergeCustomerModal';
import { SiteFormModal } from './SiteFormModal';

/**
 * Which modal is open, and for what; null means none. A site entry without its record stands for a
 * new one: { kind: 'site' } opens an empty form, { kind: 'site', site } the form of that site. A
 * modal is mounted only while its kind is set, so each opening starts from the current record and
 * not from text typed into an earlier one.
 */
type Editing =
  | { kind: 'customer' }
  | { kind: 'site'; site?: Site }
  | { kind: 'machine'; machine?: InstalledMachine }
  | { kind: 'merge' }
  | null;

/**
 * The table only passes the clicked site to edit; the page owns the modal. A position needs both
 * coordinates and is tested against null, not for truth: 18.5 with null leaves the cell empty,
 * while 0 with 0 still shows "0, 0".
 */
function Sites({ sites, edit }: { sites: Site[]; edit: (site: Site) => void }) {
  if (sites.length === 0) return <Text size="sm">No site yet.</Text>;
  return (
    <Table withTableBorder>
      <Table.Thead>
        <Table.Tr>
          <Table.Th scope="col">Address</Table.Th>
          <Table.Th scope="col">City</Table.Th>
          <Table.Th scope="col">Position</Table.Th>
          <Table.Th scope="col">
            <span className="visually-hidden">Actions</span>
          </Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {sites.map((site) => (
          <Table.Tr key={site.id}>
            <Table.Td>{site.address}</Table.Td>
            <Table.Td>{site.city}</Table.Td>
            <Table.Td>
              {site.latitude !== null && site.longitude !== null
                ? `${site.latitude}, ${site.longitude}`
                : ''}
            </Table.Td>
            <Table.Td>
              <Button
                size="xs"
                variant="default"
                onClick={() => edit(site)}
                aria-label={`Edit the site at ${site.address}, ${site.city}`}
              >
                Edit
              </Button>
            </Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

/**
 * Takes the whole detail rather than the machines alone, because the city of each row is looked up
 * among the customer's sites.
 */
function Machines({ detail }: { detail: CustomerDetail }) {
  if (detail.machines.length === 0) return <Text size="sm">No machine yet.</Text>;
  // Keyed by site id, so a row finds its site without searching the list again. A machine whose
  // site is not in the list falls back to the siteCity it carries itself.
  const siteOf = new Map(detail.sites.map((site) => [site.id, site]));
  return (
    <Table withTableBorder>
      <Table.Thead>
        <Table.Tr>
          <Table.Th scope="col">Machine</Table.Th>
          <Table.Th scope="col">Site</Table.Th>
          <Table.Th scope="col">Kind</Table.Th>
          <Table.Th scope="col">State</Table.Th>
          <Table.Th scope="col">AMC until</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {detail.machines.map((machine) => (
          <Table.Tr key={machine.id}>
            <Table.Td>
              <Anchor component={Link} to={`/installed-machines/${machine.id}`} size="sm">
                {machineName(machine)}
              </Anchor>
            </Table.Td>
            <Table.Td>{siteOf.get(machine.siteId)?.city ?? machine.siteCity}</Table.Td>
            <Table.Td>{KIND_LABELS[machine.kind]}</Table.Td>
            <Table.Td>{STATE_LABELS[machine.state]}</Table.Td>
            <Table.Td>{showDate(machine.amcEnd)}</Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

/** A customer of the installed base: its record, sites, machines, jobs and reports. */
export function CustomerPage() {
  // The route parameter is text. It is made a number because the id is part of the query key,
  // where "12" and 12 would be two separate cache entries.
  const id = Number(useParams().id);
  const query = useCustomer(id);
  // The role decides whether the merge button is drawn: it appears for 'admin' and for no other
  // role.
  const user = useSignedInUser();
  // After a merge the history entry is replaced, so Back does not lead to the page of the customer
  // that was removed. After a new machine an entry is added, so Back returns here.
  const navigate = useNavigate();
  const [editing, setEditing] = useState<Editing>(null);
  // Serves the customer form as both onClose and onSaved: a finished edit and a cancelled one end
  // the same way, and setting null twice changes nothing.
  const close = () => setEditing(null);
  // Undefined until the first answer arrives, and the modals are drawn inside the part that waits
  // for it, so they can count on a loaded record. A refetch of the same customer keeps the old
  // data meanwhile, so an open form is not unmounted and its text is not lost. A machine must
  // stand at a site, which is why "New machine" stays disabled while detail.sites is empty.
  const detail = query.data;
  return (
    <Stack>
      <Anchor component={Link} to="/customers" size="sm">
        ← All customers
      </Anchor>
      <QueryState query={query} what={`customer ${id}`} />
      {detail && (
        <>
          <Group justify="space-between">
            <Title order={1}>{detail.customer.name}</Title>
            <Group gap="sm">
              <Button variant="default" onClick={() => setEditing({ kind: 'customer' })}>
                Edit customer
              </Button>
              {user.role === 'admin' && (
                <Button variant="default" color="red" onClick={() => setEditing({ kind: 'merge' })}>
                  Merge into another customer
                </Button>
              )}
            </Group>
          </Group>
          <Paper withBorder p="md">
            <Values
              items={[
                ['Address', detail.customer.address],
                ['City', detail.customer.city],
                ['Contact person', detail.customer.contactPerson],
                ['Mobile', detail.customer.mobile],
                ['E-mail', detail.customer.email],
                ['GSTIN', detail.customer.gstin],
                ['Since', showDate(detail.customer.createdAt)],
              ]}
            />
          </Paper>
          <Section
            title="Sites"
            action={
              <Button size="xs" onClick={() => setEditing({ kind: 'site' })}>
                New site
              </Button>
            }
          >
            <Sites sites={detail.sites} edit={(site) => setEditing({ kind: 'site', site })} />
          </Section>
          <Section
            title="Machines"
            action={
              <Button
                size="xs"
                onClick={() => setEditing({ kind: 'machine' })}
                disabled={detail.sites.length === 0}
              >
                New machine
              </Button>
            }
          >
            <Machines detail={detail} />
          </Section>
          <Section title="Jobs">
            <JobsTable caption={`Jobs of ${detail.customer.name}`} jobs={detail.jobs} />
          </Section>
          <Section title="Reports">
            <ReportsTable caption={`Reports of ${detail.customer.name}`} reports={detail.reports} />
          </Section>
          {editing?.kind === 'customer' && (
            <CustomerFormModal customer={detail.customer} onClose={close} onSaved={close} />
          )}
          {editing?.kind === 'site' && (
            <SiteFormModal customerId={id} site={editing.site} onClose={close} />
          )}
          {editing?.kind === 'machine' && (
            <MachineFormModal
              sites={detail.sites}
              onClose={close}
              onSaved={({ machine }) => void navigate(`/installed-machines/${machine.id}`)}
            />
          )}
          {editing?.kind === 'merge' && (
            <MergeCustomerModal
              from={detail.customer}
              onClose={close}
              onMerged={(intoId) => void navigate(`/customers/${intoId}`, { replace: true })}
            />
          )}
        </>
      )}
    </Stack>
  );
}

export default CustomerPage;
