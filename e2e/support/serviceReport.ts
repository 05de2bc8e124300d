import type { Locator, Page } from '@playwright/test';
import { expect, waitForRoute, type ServiceInfo } from './fixtures';
import { createJob, openJobList } from './jobs';
import { newTechnicianAtHome } from './signIn';

/** Signs a new technician in, gives him one job and checks him in at its site. */
export async function openReport(
  page: Page,
  service: ServiceInfo,
  kind: 'tarvik' | 'other' = 'tarvik',
) {
  const technician = await newTechnicianAtHome(page, service, 'Ravi Kumar');
  const company = `Shree Ganesh Plastics ${Date.now().toString(36)}`;
  const id = await createJob(page.request, technician, { kind, companyName: company });
  const jobs = await openJobList(page, kind);
  await jobs.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  const report = await waitForRoute(page, '/complainDetailScreen');
  await expect(report.getByText('Types of Services')).toBeVisible();
  return { technician, id, company, report, kind };
}

/** Opens a signature sheet, draws a stroke with the mouse and saves it. */
export async function sign(page: Page, report: Locator, button: string, wiggle: number) {
  await report.getByRole('button', { name: button, exact: true }).click();
  const pad = page.getByLabel('Signature pad');
  await expect(pad).toBeVisible();
  // The sheet slides in: draw once it has come to rest.
  let box = (await pad.boundingBox())!;
  await expect
    .poll(async () => {
      const now = (await pad.boundingBox())!;
      const still = now.y === box.y;
      box = now;
      return still;
    })
    .toBe(true);
  await page.mouse.move(box.x + 30, box.y + 120);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(box.x + 30 + step * 20, box.y + 100 + (step % 2 ? -wiggle : wiggle), {
      steps: 3,
    });
  }
  await page.mouse.up();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(pad).toBeHidden();
}

export async function chooseWorkStatus(page: Page, report: Locator, status: string) {
  await report
    .getByRole('button', { name: /Select Work Status|On Process|Work Done|Holding/ })
    .click();
  await page.getByRole('option', { name: status, exact: true }).click();
}

/** The required customer fields. */
export async function fillCustomer(report: Locator) {
  await report.getByPlaceholder('Customer Name').fill('Mahesh Patel');
  await report.getByPlaceholder('Customer Remark').fill('Machine running fine after service.');
}
