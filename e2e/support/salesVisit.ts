/*
 * Drives a sales visit from a technician's home screen. The job is created through the API already
 * checked in with report type "Sales", then opened from its list card, after which the signature
 * and business card can be added on the visit's screen. Each helper leaves the page where the next
 * can go on, and the two upload helpers return only once their picture is visible.
 */
import type { Page } from '@playwright/test';
import { expect, waitForRoute, type ServiceInfo } from './fixtures';
import type { LISTS } from './jobs';
import { createJob, openJobList } from './jobs';
import { drawOnPad } from '../../scripts/lib/signaturePad.mjs';
import { newTechnicianAtHome } from './signIn';

export const SALES_SCREEN = '/complainSalesDetailScreen';

/** A technician of the test's own, at home, with one job checked in as a sales visit. */
export async function salesJobAtHome(
  page: Page,
  service: ServiceInfo,
  name: string,
  kind: 'other' | 'tarvik',
  companyName: string,
) {
  const technician = await newTechnicianAtHome(page, service, name);
  const id = await createJob(page.request, technician, {
    kind,
    companyName,
    checkedIn: true,
    reportType: 'Sales',
  });
  return { technician, id };
}

/** The job's card in its list: "In Progress" opens the sales visit of a "Sales" job. */
export async function openSalesVisit(page: Page, kind: keyof typeof LISTS, id: string) {
  const list = await openJobList(page, kind);
  // The card is picked by job id, so other jobs in the list cannot be opened by mistake.
  await list.locator(`[data-job-id="${id}"]`).getByRole('button', { name: 'In Progress' }).click();
  return waitForRoute(page, SALES_SCREEN);
}

export async function drawSignature(page: Page) {
  await page.getByRole('button', { name: 'Upload Signature' }).click();
  await drawOnPad(page);
  await expect(page.getByRole('img', { name: 'Signature' })).toBeVisible();
}

export async function chooseCard(page: Page, photo: Buffer) {
  await page.getByRole('button', { name: '+ Upload Customer Business Card' }).click();
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallery').click();
  await (
    await chooser
  ).setFiles({ name: 'IMG_20261220.jpg', mimeType: 'image/jpeg', buffer: photo });
  // A chosen photo goes through the crop screen first, and the card picture is expected only after
  // "Done".
  await waitForRoute(page, 'cropImage');
  await page.getByRole('radio', { name: 'Original' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('img', { name: 'Customer business card' })).toBeVisible();
}
