/*
 * Lets the user pick a customer, then a site and a machine, and copies the picked records into the
 * job form. The form's string ids are the source of truth; the customer's sites and machines come
 * from a query keyed on the chosen customer. Changes go out as functions of the current values, so
 * one that lands after a wait builds on what the form holds by then.
 */
import { Paper, Select, SimpleGrid, Text } from '@mantine/core';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { CustomerRow } from '@vormel/contract';
import { CustomerPicker } from '../customers/CustomerPicker';
import { customerQuery, useCustomer } from '../customers/customerQueries';
import { machineName } from '../customers/installedBaseLabels';
import { NEW_MACHINE, withCustomer, withMachine, withSite, type NewJobValues } from './newJobForm';

/**
 * The job's customer, site and machine picked from the installed base; each pick fills the
 * fields below it, which stay editable. Left empty, the fields are typed as for a walk-in.
 */
export function InstalledBasePick({
  values,
  update,
}: {
  values: NewJobValues;
  update: (change: (current: NewJobValues) => NewJobValues) => void;
}) {
  const client = useQueryClient();
  // The form keeps only the id, so the row is held here for the picker to display. It is shown
  // only while the form has a customer id.
  const [picked, setPicked] = useState<CustomerRow | null>(null);
  // Ids are strings in the form and '' means none: "12" gives 12, '' gives null.
  const customerId = values.customerId ? Number(values.customerId) : null;
  const detail = useCustomer(customerId).data;
  const sites = detail?.sites ?? [];
  // With a site chosen only its machines are offered; without one, those of all the customer's
  // sites.
  const machines = (detail?.machines ?? []).filter(
    (machine) => !values.siteId || String(machine.siteId) === values.siteId,
  );

  const pickCustomer = async (row: CustomerRow | null) => {
    setPicked(row);
    if (!row) return update((current) => withCustomer(current, null));
    // The id is set before the details arrive, which enables the selects at once. Site and machine
    // are emptied because they belonged to the previous customer.
    update((current) => ({ ...current, customerId: String(row.id), siteId: '', machineId: '' }));
    const found = await client.fetchQuery(customerQuery(row.id));
    update((current) => {
      // Another customer picked meanwhile: that one fills the fields.
      if (current.customerId !== String(row.id)) return current;
      // A sole site is filled in without asking; with none or several the choice is left open.
      const filled = withCustomer(current, found.customer);
      return found.sites.length === 1 ? withSite(filled, found.sites[0]!) : filled;
    });
  };
  const pickSite = (id: string | null) =>
    update((current) => withSite(current, sites.find((site) => String(site.id) === id) ?? null));
  const pickMachine = (id: string | null) =>
    update((current) => {
      if (id === NEW_MACHINE || id === null) return withMachine(current, id);
      const machine = detail?.machines.find((m) => String(m.id) === id);
      // An id that is not among the loaded machines changes nothing.
      if (!machine) return current;
      const site = sites.find((s) => s.id === machine.siteId) ?? null;
      // A machine brings its own site along. The site is applied first and the machine on top of
      // that result, so the machine's values have the last word.
      return withMachine(withSite(current, site), machine);
    });

  return (
    <Paper withBorder p="sm">
      <SimpleGrid cols={3}>
        <CustomerPicker
          label="Customer"
          placeholder="Type a name, city, mobile or GSTIN"
          value={customerId === null ? null : picked}
          onChange={(row) => void pickCustomer(row)}
        />
        <Select
          label="Site"
          placeholder={customerId === null ? 'Pick a customer first' : 'Pick a site'}
          data={sites.map((site) => ({
            value: String(site.id),
            label: `${site.city}: ${site.address}`,
          }))}
          value={values.siteId || null}
          onChange={pickSite}
          disabled={customerId === null}
          clearable
        />
        <Select
          label="Machine"
          placeholder={customerId === null ? 'Pick a customer first' : 'Pick a machine'}
          data={[
            ...machines.map((machine) => ({
              value: String(machine.id),
              label: `${machineName(machine)} (${machine.siteCity})`,
            })),
            { value: NEW_MACHINE, label: 'New machine' },
          ]}
          value={values.machineId || null}
          onChange={pickMachine}
          disabled={customerId === null}
          clearable
        />
      </SimpleGrid>
      <Text size="xs" mt={4} c="gray.7">
        {customerId === null
          ? 'For a walk-in, leave these empty and type the fields below.'
          : 'The fields below are filled from the picked records; change any of them as needed.'}
      </Text>
    </Paper>
  );
}
