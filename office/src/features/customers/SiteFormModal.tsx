/*
 * Draws the modal form that adds a site to a customer or edits an existing one. Whether a site is
 * passed decides the starting values, the target of the save and the wording.
 */
import { SimpleGrid, Textarea, TextInput } from '@mantine/core';
import type { Site } from '@vormel/contract';
import { useCreateForm } from '../../core/forms/useCreateForm';
import { CreateModal } from '../../widgets/CreateModal';
import { useSaveSite } from './customerQueries';
import { checkSite, siteValues, type SiteValues } from './installedBaseForms';

/** A new site of the customer, or an edit of `site`. */
export function SiteFormModal({
  customerId,
  site,
  onClose,
}: {
  customerId: number;
  site?: Site;
  onClose: () => void;
}) {
  // An edit is addressed by the site alone, as in /sites/5, and does not use customerId; a new
  // site posts to /customers/12/sites.
  const save = useSaveSite(site ? { siteId: site.id } : { customerId });
  const form = useCreateForm({
    empty: () => siteValues(site),
    check: checkSite,
    mutation: save,
    // The answer needs no handling here: the save invalidates the customer queries, and the
    // refetch brings the site into the customer's page.
    onCreated: () => undefined,
    onClose,
  });
  const { values, set, errorOf } = form;
  const text = (field: keyof SiteValues) => ({
    value: values[field],
    onChange: (event: { currentTarget: { value: string } }) =>
      set(field, event.currentTarget.value),
    error: errorOf(field),
  });
  return (
    <CreateModal
      title={site ? 'Edit site' : 'New site'}
      size="lg"
      opened
      form={form}
      submitLabel={site ? 'Save site' : 'Create site'}
    >
      <Textarea label="Address" required autosize minRows={2} {...text('address')} />
      <SimpleGrid cols={3}>
        <TextInput label="City" required {...text('city')} />
        <TextInput label="Latitude (optional)" inputMode="decimal" {...text('latitude')} />
        <TextInput label="Longitude (optional)" inputMode="decimal" {...text('longitude')} />
      </SimpleGrid>
    </CreateModal>
  );
}
