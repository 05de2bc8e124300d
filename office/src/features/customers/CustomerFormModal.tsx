/*
 * Draws the modal form that creates or edits a customer. Whether a record is passed decides three
 * things together: the starting values, the address the save posts to, and the wording of title
 * and button. The inputs share one helper that ties them to the form's values and errors, while
 * the rules themselves sit in checkCustomer.
 */
import { SimpleGrid, Textarea, TextInput } from '@mantine/core';
import type { Customer, CustomerAnswer } from '@vormel/contract';
import { useCreateForm } from '../../core/forms/useCreateForm';
import { CreateModal } from '../../widgets/CreateModal';
import { useSaveCustomer } from './customerQueries';
import { checkCustomer, customerValues, type CustomerValues } from './installedBaseForms';

/**
 * The address is left out here because it has its own multi-line box below. Each field in this
 * list except gstin is drawn as required, so another optional field needs a change to that test
 * too.
 */
const FIELDS: readonly { field: keyof CustomerValues; label: string; type?: string }[] = [
  { field: 'name', label: 'Company Name' },
  { field: 'city', label: 'City' },
  { field: 'contactPerson', label: 'Contact Person' },
  { field: 'mobile', label: 'Mobile', type: 'tel' },
  { field: 'email', label: 'E-mail', type: 'email' },
  { field: 'gstin', label: 'GSTIN (optional)' },
];

/** A new customer, or an edit of `customer`; mounted while open, so it starts from the record. */
export function CustomerFormModal({
  customer,
  onClose,
  onSaved,
}: {
  customer?: Customer;
  onClose: () => void;
  onSaved: (answer: CustomerAnswer) => void;
}) {
  // Without a customer the id is undefined and the save posts to /customers; customer 12 posts to
  // /customers/12.
  const save = useSaveCustomer(customer?.id);
  const form = useCreateForm({
    empty: () => customerValues(customer),
    check: checkCustomer,
    mutation: save,
    onCreated: onSaved,
    onClose,
  });
  const { values, set, errorOf } = form;
  const text = (field: keyof CustomerValues) => ({
    value: values[field],
    onChange: (event: { currentTarget: { value: string } }) =>
      set(field, event.currentTarget.value),
    error: errorOf(field),
  });
  return (
    <CreateModal
      title={customer ? `Edit ${customer.name}` : 'New customer'}
      opened
      form={form}
      submitLabel={customer ? 'Save customer' : 'Create customer'}
    >
      <SimpleGrid cols={2}>
        {FIELDS.map(({ field, label, type }) => (
          <TextInput
            key={field}
            label={label}
            type={type}
            required={field !== 'gstin'}
            maxLength={field === 'gstin' ? 15 : undefined}
            {...text(field)}
          />
        ))}
      </SimpleGrid>
      <Textarea label="Address" required autosize minRows={2} {...text('address')} />
    </CreateModal>
  );
}
