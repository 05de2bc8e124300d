/*
 * Sets up machines over the mobile API with the technician's bearer token, so no screen is
 * involved. One request creates a dispatched machine and yields its id; the installation helper
 * calls that first, then posts the installation form for the same id. A refused request throws
 * with endpoint, status and body, so a failed setup stops the test at once.
 */
import type { APIRequestContext } from '@playwright/test';
import { tokenOf } from './jobs';
import type { Technician } from './technicians';

/** A machine of the technician's, inspected and dispatched through the service's API. */
export async function dispatchedMachine(
  request: APIRequestContext,
  technician: Technician,
  clientName: string,
): Promise<string> {
  const headers = { Authorization: `Bearer ${await tokenOf(request, technician)}` };
  const added = await request.post('mobileAppApi/add-machine-dispatch', {
    headers,
    data: {
      pi_no: `PI-${Date.now()}`,
      model: 'VS-22',
      client_name: clientName,
      assign_technician: technician.id,
      parts: [],
    },
  });
  if (!added.ok()) throw new Error(`add-machine-dispatch: ${added.status()} ${await added.text()}`);
  // The new id sits inside the answer's `data` object, and the installation step addresses the
  // machine by it.
  return ((await added.json()) as { data: { id: string } }).data.id;
}

/** A machine of the technician's waiting for installation. */
export async function machineForInstallation(
  request: APIRequestContext,
  technician: Technician,
  clientName: string,
): Promise<string> {
  const id = await dispatchedMachine(request, technician, clientName);
  const headers = { Authorization: `Bearer ${await tokenOf(request, technician)}` };
  const sent = await request.post('mobileAppApi/send-installation-form', {
    headers,
    data: { id, installation_person: 'Vipul Chavda', status: 'Send Installation' },
  });
  if (!sent.ok()) throw new Error(`send-installation-form: ${sent.status()} ${await sent.text()}`);
  return id;
}
