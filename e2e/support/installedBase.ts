import type { Page } from '@playwright/test';

/** A write of the office API as the signed-in console sends it, with the session's CSRF token. */
export async function officeWrite<T>(desk: Page, path: string, body: unknown): Promise<T> {
  const session = await desk.request.get('officeApi/session');
  const { csrfToken } = (await session.json()) as { csrfToken: string };
  const answer = await desk.request.post(`officeApi${path}`, {
    data: body,
    headers: { 'X-CSRF-Token': csrfToken },
  });
  if (!answer.ok()) throw new Error(`${path}: ${answer.status()} ${await answer.text()}`);
  return (await answer.json()) as T;
}

export interface CustomerSetup {
  customerId: number;
  siteId: number;
  machineId: number;
}

/** A customer with one site and one machine, made through the office API. */
export async function addCustomerWithMachine(desk: Page, name: string): Promise<CustomerSetup> {
  const { customer } = await officeWrite<{ customer: { id: number } }>(desk, '/customers', {
    name,
    address: 'Survey 12, Wankaner Road',
    city: 'Morbi',
    contactPerson: 'Jignesh Bhalodiya',
    mobile: '9879012340',
    email: 'purchase@example.in',
  });
  const { site } = await officeWrite<{ site: { id: number } }>(
    desk,
    `/customers/${customer.id}/sites`,
    { address: 'Survey 12, Wankaner Road', city: 'Morbi' },
  );
  const { machine } = await officeWrite<{ machine: { id: number } }>(
    desk,
    `/sites/${site.id}/machines`,
    { make: 'ELGI', model: 'EG-22', serialNo: `E${Date.now().toString(36)}`, kind: 'screw' },
  );
  return { customerId: customer.id, siteId: site.id, machineId: machine.id };
}
