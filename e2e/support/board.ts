import type { Locator, Page } from '@playwright/test';
import { phoneNow } from './datePicker';
import { expect } from './fixtures';
import { officeWrite } from './installedBase';

/** A dispatcher's screen: the whole of a day fits beside the queue. */
export const WIDE_DESK = { width: 1600, height: 900 };

/** A complaint made at the office desk with no technician: it waits in the board's queue. */
export async function queuedJob(
  desk: Page,
  companyName: string,
  extra: Record<string, unknown> = {},
): Promise<number> {
  const { job } = await officeWrite<{ job: { id: number } }>(desk, '/jobs', {
    company: 'other',
    catype: 'Complain',
    date: phoneNow().slice(0, 10),
    machineType: 'ELGI',
    compressorMake: 'ELGI',
    compressorHp: '30',
    companyName,
    address: 'Plot 7, Sachin GIDC',
    city: 'Surat',
    contact: '9825012345',
    email: 'plant@example.in',
    contactPerson: 'Hiren Shah',
    productDescription: 'Screw compressor trips on high temperature',
    complainType: 'BreakDown',
    comp_description: 'Trips after an hour',
    ...extra,
  });
  return job.id;
}

/** The board narrowed to one technician's row (others' tests add technicians beside). */
export async function boardRow(desk: Page, name: string): Promise<Locator> {
  await desk.getByRole('textbox', { name: 'Find a technician' }).fill(name);
  const row = desk.getByRole('group', { name: new RegExp(`^${name},`) });
  await expect(row).toBeVisible();
  return row;
}

/** The queue filtered to one city: other tests' jobs wait in it beside this one's. */
export async function narrowQueue(desk: Page, city: string, count = 1) {
  await desk.getByRole('textbox', { name: 'City' }).fill(city);
  await expect(desk.locator('.board-card')).toHaveCount(count);
}

export const queueCard = (desk: Page, companyName: string) =>
  desk.locator('.board-card', { hasText: companyName });

/**
 * Drags `item` with the mouse onto `row` so that it lands at `time` ("HH:mm") of the day
 * shown: a queue card by where the pointer lets go, a block by its left edge.
 */
export async function dragOnto(desk: Page, item: Locator, row: Locator, time: string) {
  const lane = await row.locator('.board-lane').boundingBox();
  const from = await item.boundingBox();
  if (!lane || !from) throw new Error('The board is not on screen');
  const [hours, minutes] = time.split(':').map(Number) as [number, number];
  const x = lane.x + ((hours * 60 + minutes - 8 * 60) * lane.width) / (12 * 60);
  const isBlock = await item.evaluate((node) => node.classList.contains('board-block'));
  const grip = { x: isBlock ? from.x + 2 : from.x + from.width / 2, y: from.y + from.height / 2 };
  const target = { x: isBlock ? x + 2 : x + 1, y: lane.y + lane.height / 2 };
  await desk.mouse.move(grip.x, grip.y);
  await desk.mouse.down();
  for (let step = 1; step <= 15; step++) {
    await desk.mouse.move(
      grip.x + ((target.x - grip.x) * step) / 15,
      grip.y + ((target.y - grip.y) * step) / 15,
    );
  }
  await desk.mouse.up();
}

/** The block of a job on a row, found by its customer. */
export const block = (row: Locator, companyName: string) =>
  row.locator('.board-block', { hasText: companyName });

/** Plans a job straight through the office API, on the revision it has now. */
export async function planJob(
  desk: Page,
  jobId: number,
  technicianId: number | null,
  plannedStart: string | null,
  durationMinutes = 60,
) {
  const answer = await desk.request.get(`officeApi/jobs/${jobId}`);
  const { job } = (await answer.json()) as { job: { revision: number } };
  await officeWrite(desk, `/jobs/${jobId}/plan`, {
    revision: job.revision,
    technicianId,
    plannedStart,
    durationMinutes,
  });
}
