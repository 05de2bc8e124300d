import { Select, type SelectProps } from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { useState } from 'react';
import type { CustomerRow } from '@vormel/contract';
import { useCustomerList } from './customerQueries';

const SUGGESTIONS = 10;

export const customerLabel = (customer: Pick<CustomerRow, 'name' | 'city'>) =>
  `${customer.name}, ${customer.city}`;

/**
 * A customer found by typing its name, city, mobile or GSTIN: the service's first matches as
 * the options. The picked one stays an option while another text is typed.
 */
export function CustomerPicker({
  value,
  onChange,
  exclude,
  ...props
}: Omit<SelectProps, 'value' | 'onChange' | 'data'> & {
  value: CustomerRow | null;
  onChange: (customer: CustomerRow | null) => void;
  /** A customer not to offer (the one being merged). */
  exclude?: number;
}) {
  const [search, setSearch] = useState(value ? customerLabel(value) : '');
  const [typed] = useDebouncedValue(search, 200);
  // Once picked, the field shows the pick's label: that is no search.
  const asked = value && typed === customerLabel(value) ? '' : typed;
  const list = useCustomerList(asked, null, SUGGESTIONS);
  const found = (list.data?.items ?? []).filter((customer) => customer.id !== exclude);
  const options = value && !found.some((c) => c.id === value.id) ? [value, ...found] : found;
  return (
    <Select
      {...props}
      searchable
      clearable
      data={options.map((customer) => ({
        value: String(customer.id),
        label: customerLabel(customer),
      }))}
      // The service has matched already (mobile, GSTIN): show its answer as it is.
      filter={({ options: all }) => all}
      searchValue={search}
      onSearchChange={setSearch}
      value={value ? String(value.id) : null}
      onChange={(id) => onChange(options.find((customer) => String(customer.id) === id) ?? null)}
      nothingFoundMessage={list.isFetching ? 'Searching…' : 'No customer matches.'}
    />
  );
}
