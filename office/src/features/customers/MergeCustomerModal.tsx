/*
 * Runs a merge from the choice of the other customer to the confirmed write. The picked customer
 * drives it: its id starts the preview query, and the Merge button stays disabled until both the
 * pick and its preview are there. On success the id goes to the caller, which decides where to go
 * next.
 */
import { Alert, Button, Group, List, Loader, Modal, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import type { Customer, CustomerRow } from '@vormel/contract';
import { FormAlert } from '../../widgets/FormAlert';
import { CustomerPicker } from './CustomerPicker';
import { useMergeCustomer, useMergePreview } from './customerQueries';

/**
 * count(1, 'site', 'sites') gives "1 site"; 0 and 2 give "0 sites" and "2 sites".
 */
const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Merging `from` into another customer (an admin's write): pick the other one, see what would
 * move, then confirm. `from` is gone afterwards.
 */
export function MergeCustomerModal({
  from,
  onClose,
  onMerged,
}: {
  from: Customer;
  onClose: () => void;
  onMerged: (intoId: number) => void;
}) {
  const [into, setInto] = useState<CustomerRow | null>(null);
  // With nothing picked the id is null and no request is sent. Each pick has its own query key, so
  // its figures are cached apart from those of another pick.
  const preview = useMergePreview(from.id, into?.id ?? null);
  const merge = useMergeCustomer(from.id);
  const pending = merge.isPending;
  // The modal's own close button ends up here too, so switching off Escape and outside clicks
  // would not be enough. It must stay open while the merge runs: a callback given to mutate is not
  // called after its component unmounts, and onMerged would be lost.
  const close = () => {
    if (!pending) onClose();
  };
  const moves = preview.data;
  return (
    <Modal
      opened
      onClose={close}
      closeOnEscape={!pending}
      closeOnClickOutside={!pending}
      title={`Merge ${from.name} into another customer?`}
      size="lg"
    >
      <Stack>
        <FormAlert error={merge.error} title="Not merged" />
        <CustomerPicker
          label="Merge into"
          placeholder="Type the other customer's name, city, mobile or GSTIN"
          value={into}
          onChange={(next) => {
            // Clears the error of a failed merge, which concerned the earlier pick and would
            // otherwise stay above the new one.
            merge.reset();
            setInto(next);
          }}
          exclude={from.id}
          comboboxProps={{ withinPortal: false }}
        />
        {preview.isFetching && !moves && <Loader size="sm" aria-label="Loading what moves" />}
        {preview.isError && (
          <Alert color="red" role="alert" title="Cannot show what moves">
            {preview.error.message}
          </Alert>
        )}
        {moves && into && (
          <Stack gap="xs" aria-live="polite">
            <Text size="sm">
              Moves from <strong>{moves.from.name}</strong> ({moves.from.city}) to{' '}
              <strong>{moves.into.name}</strong> ({moves.into.city}):
            </Text>
            <List size="sm">
              <List.Item>{count(moves.sites, 'site', 'sites')}</List.Item>
              <List.Item>{count(moves.machines, 'machine', 'machines')}</List.Item>
              <List.Item>{count(moves.jobs, 'job', 'jobs')}</List.Item>
            </List>
            <Text size="sm">
              {moves.from.name}&apos;s own record (contact {moves.from.contactPerson},{' '}
              {moves.from.mobile}) is removed; {moves.into.name}&apos;s is kept as it is.
            </Text>
          </Stack>
        )}
        <Group justify="flex-end">
          <Button variant="default" onClick={close} disabled={pending}>
            Cancel
          </Button>
          <Button
            color="red"
            loading={pending}
            disabled={!moves || !into}
            onClick={() => into && merge.mutate(into.id, { onSuccess: () => onMerged(into.id) })}
          >
            Merge
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
