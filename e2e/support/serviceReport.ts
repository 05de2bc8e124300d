/*
 * Takes a technician from sign-in to an open service report and fills parts of it. Opening comes
 * first: it creates the technician and one job, proceeds from the job list, confirms, and returns
 * the report's locator, which the other helpers work within. Along with it come the technician,
 * job id and company for later checks.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, waitForRoute, type ServiceInfo } from './fixtures';
import { createJob, openJobList } from './jobs';
import { drawOnPad } from '../../scripts/lib/signaturePad.mjs';
import { newTechnicianAtHome } from './signIn';

/** Signs a new technician in, gives him one job and checks him in at its site. */
export async function openReport(
  page: Page,
  service: ServiceInfo,
  kind: 'tarvik' | 'other' = 'tarvik',
) {
  const technician = await newTechnicianAtHome(page, service, 'Ravi Kumar');
  // The base-36 time suffix sets this run's company name apart from those of earlier runs.
  const company = `Shree Ganesh Plastics ${Date.now().toString(36)}`;
  const id = await createJob(page.request, technician, { kind, companyName: company });
  const jobs = await openJobList(page, kind);
  await jobs.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  const report = await waitForRoute(page, '/complainDetailScreen');
  await expect(report.getByText('Types of Services')).toBeVisible();
  return { technician, id, company, report, kind };
}

/** Opens a signature sheet, draws on it with the mouse and saves it. */
export async function sign(page: Page, report: Locator, button: string) {
  await report.getByRole('button', { name: button, exact: true }).click();
  await drawOnPad(page);
  // The pad closing is the sign that the drawing was accepted, so later steps do not click behind
  // it.
  await expect(page.getByLabel('Signature pad')).toBeHidden();
}

export async function chooseWorkStatus(page: Page, report: Locator, status: string) {
  // The button may show its prompt or a status already chosen, so matching any of them lets a test
  // change the status again.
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
