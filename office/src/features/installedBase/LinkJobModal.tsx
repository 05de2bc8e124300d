/*
 * Shows one job that has no machine yet and posts the user's choice of where it belongs. The
 * picked customer is the only local state: it feeds the detail query, whose machines and sites
 * become the table's rows, one button each. The row buttons and the bottom button share a single
 * mutation, so a request from one puts all of them in the loading state and holds the dialog open.
 * Success calls the parent's close handler; a refusal stays on view above the form, with the
 * choice intact for another try.
 */
import { Button, Group, Modal, Stack, Table, Text } from '@mantine/core';
import { useState } from 'react';
import type { CustomerRow, UnmatchedJob } from '@vormel/contract';
import { QueryState } from '../../widgets/QueryState';
import { FormAlert } from '../../widgets/FormAlert';
import { CustomerPicker } from '../customers/CustomerPicker';
import { useCustomer } from '../customers/customerQueries';
import { machineName } from '../customers/installedBaseLabels';
import { useLinkJob } from './installedMachineQueries';

/**
 * Links an unmatched job: a customer (suggested by the typed name, or searched), then one of its
 * machines in one click, or a new machine at one of its sites made from the job's fields.
 */
export function LinkJobModal({ item, onClose }: { item: UnmatchedJob; onClose: () => void }) {
  // The first candidate is picked at the start, so its machines load without a click; with no
  // candidates this is null and just the picker and the bottom button are offered. React reads
  // this initial value at mount only, so the parent must mount a new modal for another job, as the
  // unmatched jobs page does by rendering it conditionally.
  const [customer, setCustomer] = useState<CustomerRow | null>(item.candidates[0] ?? null);
  // Hooks must run on each render, so this one is called with null while no customer is picked.
  // The table therefore waits for both `customer` and `detail.data`.
  const detail = useCustomer(customer?.id ?? null);
  const link = useLinkJob();
  // Mantine disables a loading button, so this one flag stops a second link or create request
  // while the first is under way.
  const pending = link.isPending;
  // The body's shape tells the service what to do. A machine row sends customerId, siteId and
  // machineId; a site row sends customerId, siteId and create; a customer without sites gets
  // customerId and create alone. The bottom button calls the mutation directly because customerId
  // is required here and it has none to give. The hook's own onSuccess returns the promise of its
  // invalidations, which is awaited before `onClose` runs, so the dialog stays pending until those
  // lists have been asked for again.
  const send = (body: {
    customerId: number;
    siteId?: number;
    machineId?: number;
    create?: boolean;
  }) => link.mutate({ jobId: item.job.id, body }, { onSuccess: onClose });
  // The Modal's title bar close button also ends up here, and the two closeOn props below do not
  // cover it. Without this check the dialog could go away during a request and its error would
  // have nowhere to show.
  const close = () => {
    if (!pending) onClose();
  };
  // Empty job fields are dropped before joining: a make "X" with 10 HP and no P.I. number reads "X
  // · 10 HP", and none at all reads "no machine details". The suggestion buttons appear from two
  // candidates up, since a single one is already picked. The picker's dropdown is kept out of a
  // portal so that it renders within the dialog's own DOM. A customer with two machines and one
  // site gets three rows.
  return (
    <Modal
      opened
      onClose={close}
      closeOnEscape={!pending}
      closeOnClickOutside={!pending}
      title={`Link job ${item.job.id}: ${item.job.companyName ?? ''}`}
      size="xl"
    >
      <Stack>
        <FormAlert error={link.error} title="Not linked" />
        <Text size="sm">
          Typed on the job:{' '}
          {[
            item.machineType,
            item.compressorMake,
            item.compressorHp && `${item.compressorHp} HP`,
            item.piNo && `P.I. ${item.piNo}`,
          ]
            .filter(Boolean)
            .join(' · ') || 'no machine details'}
        </Text>
        {item.candidates.length > 1 && (
          <Group gap="xs">
            <Text size="sm">Suggested:</Text>
            {item.candidates.map((candidate) => (
              <Button
                key={candidate.id}
                size="xs"
                variant={candidate.id === customer?.id ? 'filled' : 'default'}
                onClick={() => setCustomer(candidate)}
              >
                {candidate.name}, {candidate.city}
              </Button>
            ))}
          </Group>
        )}
        <CustomerPicker
          label="Customer"
          placeholder="Type a name, city, mobile or GSTIN"
          value={customer}
          onChange={setCustomer}
          comboboxProps={{ withinPortal: false }}
        />
        {customer && <QueryState query={detail} what="the customer's machines" />}
        {customer && detail.data && (
          <Table withTableBorder>
            <caption className="visually-hidden">Machines of {customer.name}</caption>
            <Table.Thead>
              <Table.Tr>
                <Table.Th scope="col">Machine</Table.Th>
                <Table.Th scope="col">Site</Table.Th>
                <Table.Th scope="col">
                  <span className="visually-hidden">Link</span>
                </Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {detail.data.machines.map((machine) => (
                <Table.Tr key={machine.id}>
                  <Table.Td>{machineName(machine)}</Table.Td>
                  <Table.Td>{machine.siteCity}</Table.Td>
                  <Table.Td>
                    <Button
                      size="xs"
                      loading={pending}
                      onClick={() =>
                        send({
                          customerId: customer.id,
                          siteId: machine.siteId,
                          machineId: machine.id,
                        })
                      }
                      aria-label={`Link to ${machineName(machine)}`}
                    >
                      Link
                    </Button>
                  </Table.Td>
                </Table.Tr>
              ))}
              {detail.data.sites.map((site) => (
                <Table.Tr key={`site-${site.id}`}>
                  <Table.Td>New machine from the job&apos;s fields</Table.Td>
                  <Table.Td>
                    {site.city}: {site.address}
                  </Table.Td>
                  <Table.Td>
                    <Button
                      size="xs"
                      variant="default"
                      loading={pending}
                      onClick={() =>
                        send({ customerId: customer.id, siteId: site.id, create: true })
                      }
                      aria-label={`Create a machine at ${site.address}, ${site.city}`}
                    >
                      Create
                    </Button>
                  </Table.Td>
                </Table.Tr>
              ))}
              {detail.data.sites.length === 0 && (
                <Table.Tr>
                  <Table.Td colSpan={3}>
                    <Button
                      size="xs"
                      variant="default"
                      loading={pending}
                      onClick={() => send({ customerId: customer.id, create: true })}
                    >
                      New site and machine from the job
                    </Button>
                  </Table.Td>
                </Table.Tr>
              )}
            </Table.Tbody>
          </Table>
        )}
        <Group justify="space-between">
          <Button
            variant="default"
            loading={pending}
            onClick={() =>
              link.mutate({ jobId: item.job.id, body: { create: true } }, { onSuccess: onClose })
            }
          >
            New customer, site and machine from the job
          </Button>
          <Button variant="default" onClick={close} disabled={pending}>
            Cancel
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
