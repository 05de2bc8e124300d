import type { Page } from '@playwright/test';
import { phoneDayAt } from './datePicker';
import { addCustomerWithMachine, officeWrite, type CustomerSetup } from './installedBase';
import { createJob, database } from './jobs';
import type { ServiceInfo } from './service';
import type { Technician } from './technicians';

/** A visit of long ago: how many days back, and the running hours read then. */
export type PastReading = readonly [daysAgo: number, hours: number];

/**
 * A customer's screw machine of `make` whose running hours were read on past visits, each a
 * job of `technician`'s on it. A phone stamps only today's check-outs, so the older visits'
 * readings are written as the service keeps them.
 */
export async function machineWithHours(
  desk: Page,
  service: ServiceInfo,
  technician: Technician,
  name: string,
  make: string,
  readings: readonly PastReading[],
): Promise<CustomerSetup & { serialNo: string }> {
  const serialNo = `S${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
  const setup = await addCustomerWithMachine(desk, name, { make, model: 'VS-30', serialNo });
  const visits: string[] = [];
  while (visits.length < readings.length) {
    const job = await createJob(desk.request, technician, { kind: 'other', companyName: name });
    await officeWrite(desk, `/jobs/${job}/link`, setup);
    visits.push(job);
  }
  const db = database(service, false);
  try {
    const insert = db.prepare(
      `INSERT INTO readings (job_id, installed_machine_id, report_id, taken_at, name, value, unit,
         text, not_a_number)
       VALUES (?, ?, NULL, ?, 'runningHours', ?, 'h', ?, 0)`,
    );
    readings.forEach(([daysAgo, hours], index) =>
      insert.run(
        Number(visits[index]),
        setup.machineId,
        phoneDayAt(-daysAgo, '11:00:00'),
        hours,
        String(hours),
      ),
    );
  } finally {
    db.close();
  }
  return { ...setup, serialNo };
}
