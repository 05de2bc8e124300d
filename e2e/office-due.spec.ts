import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { phoneDayAt } from './support/datePicker';
import { machineWithHours } from './support/dueMachines';
import {
  choose,
  createOfficeAdmin,
  newOfficeContext,
  officeSignIn,
  unique,
} from './support/office';
import { createTechnician } from './support/technicians';

/** A business day `offset` days from today as the console shows it (dd-MM-yyyy) and as sent. */
function day(offset: number) {
  const iso = phoneDayAt(offset, '').trim();
  const [year, month, date] = iso.split('-');
  return { iso, shown: `${date}-${month}-${year}` };
}

async function fillLevel(form: Locator, index: number, values: string[]) {
  const labels = ['Code', 'Name', 'Every (hours)', 'Every (months)', 'Kit'];
  for (const [at, value] of values.entries()) {
    await form.getByRole('textbox', { name: `${labels[at]}, level ${index}` }).fill(value);
  }
}

/** The due list, asked again until the background recompute has reached the machines. */
async function dueRow(desk: Page, name: string) {
  const row = desk.getByRole('row', { name: new RegExp(name) });
  await expect(async () => {
    await desk.reload();
    await expect(row).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  return row;
}

test('an admin plans screw machines by hours; the dispatcher sees who is due and makes the job in one click', async ({
  browser,
  service,
  pageErrors,
}) => {
  test.setTimeout(180_000);
  const mark = unique();
  // Its own make: the plan below is the default of this test's machines only.
  const make = `MK${mark.toUpperCase()}`;
  const admin = createOfficeAdmin(service, 'Plan Admin');
  const dispatcher = createOfficeAdmin(service, 'Due Dispatcher', 'dispatcher');
  const technician = createTechnician(service, `Due Fitter ${mark}`);
  const office = await newOfficeContext(browser, service.baseURL, pageErrors);
  const desk = await office.newPage();
  await officeSignIn(desk, admin);

  // Four machines, their running hours read on past visits. With levels A every 2 000 h or
  // 6 months and B every 4 000 h or 12 months, counted from the first reading:
  // - soon: 1 000 h 100 days ago, 2 800 h 10 days ago: 20 h a day, A at 3 000 h in 10 more
  //   days: due today.
  const soon = await machineWithHours(desk, service, technician, `Due Soon ${mark}`, make, [
    [100, 1_000],
    [10, 2_800],
  ]);
  // - late: 1 000 h 200 days ago, 4 600 h 20 days ago: A's 3 000 h were passed by that visit.
  const late = await machineWithHours(desk, service, technician, `Due Late ${mark}`, make, [
    [200, 1_000],
    [20, 4_600],
  ]);
  // - meter: the last reading is below the one before: not believed, the meter is flagged;
  //   from 3 000 h and 3 800 h (20 h a day) A's 5 000 h fall due today.
  await machineWithHours(desk, service, technician, `Due Meter ${mark}`, make, [
    [100, 3_000],
    [60, 3_800],
    [10, 150],
  ]);
  // - fine: 200 h in 90 days: A in about 2 years by hours, by months in 82 days: not listed.
  await machineWithHours(desk, service, technician, `Due Fine ${mark}`, make, [
    [100, 1_000],
    [10, 1_200],
  ]);

  await desk.getByRole('link', { name: 'Service plans', exact: true }).click();
  await desk.getByRole('button', { name: 'New plan' }).click();
  const create = desk.getByRole('dialog', { name: 'New service plan' });
  await create.getByRole('textbox', { name: 'Plan name' }).fill(`Screw ${mark}`);
  await choose(create, 'Default for the kind', 'Screw');
  await create.getByRole('textbox', { name: 'Of the make (empty: any)' }).fill(make);
  await fillLevel(create, 1, ['A', 'Filters', '2000', '6', 'air filter, oil filter']);
  await create.getByRole('button', { name: 'Add level' }).click();
  await fillLevel(create, 2, ['B', 'Oil and separator', '4000', '12', 'oil, separator']);
  await create.getByRole('button', { name: 'Create plan' }).click();
  await expect(create).toBeHidden();
  const card = desk.getByRole('region', { name: `Screw ${mark}` });
  await expect(card).toContainText('A: Filters');
  await expect(card).toContainText('2 000 Hrs / 6 months');

  // An edit with a zero interval is refused with the service's word under the field, and the
  // dialog keeps everything typed.
  await card.getByRole('button', { name: `Edit Screw ${mark}` }).click();
  const edit = desk.getByRole('dialog', { name: `Edit plan Screw ${mark}` });
  await edit.getByRole('textbox', { name: 'Plan name' }).fill(`Screw ${mark} revised`);
  await edit.getByRole('textbox', { name: 'Every (hours), level 1' }).fill('0');
  await edit.getByRole('button', { name: 'Save plan' }).click();
  await expect(edit.getByRole('alert')).toBeVisible();
  const hours = edit.getByRole('textbox', { name: 'Every (hours), level 1' });
  await expect(hours).toHaveAttribute('aria-invalid', 'true');
  await expect(hours).toHaveValue('0');
  await expect(edit.getByRole('textbox', { name: 'Plan name' })).toHaveValue(
    `Screw ${mark} revised`,
  );
  await desk.screenshot({ path: test.info().outputPath('plan-refused.png') });
  await edit.getByRole('button', { name: 'Cancel' }).click();

  // The dispatcher's morning: the Due page, his list.
  const morning = await newOfficeContext(browser, service.baseURL, pageErrors);
  const dispatch = await morning.newPage();
  await officeSignIn(dispatch, dispatcher);
  await expect(
    dispatch
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('link', { name: 'Service plans' }),
  ).toHaveCount(0);
  await dispatch.getByRole('link', { name: 'Due', exact: true }).click();
  await dispatch.getByRole('textbox', { name: 'Make' }).fill(make);
  await expect(dispatch).toHaveURL(new RegExp(`make=${make}`));
  const soonRow = await dueRow(dispatch, `Due Soon ${mark}`);
  await expect(soonRow).toContainText('A: Filters');
  await expect(soonRow).toContainText('air filter, oil filter');
  await expect(soonRow).toContainText(`${day(0).shown}3 000 Hrs`);
  await expect(soonRow).toContainText(`${day(-10).shown}2 800 Hrs20.0 Hrs a day`);
  await expect(soonRow).toContainText('Due soon');
  await expect(soonRow).toContainText(technician.name);
  const lateRow = dispatch.getByRole('row', { name: new RegExp(`Due Late ${mark}`) });
  await expect(lateRow).toContainText(`${day(-20).shown}3 000 Hrs`);
  await expect(lateRow).toContainText('Overdue');
  const meterRow = dispatch.getByRole('row', { name: new RegExp(`Due Meter ${mark}`) });
  await expect(meterRow).toContainText('Check the meter');
  await expect(meterRow).toContainText(`${day(0).shown}5 000 Hrs`);
  await expect(dispatch.getByRole('row', { name: new RegExp(`Due Fine ${mark}`) })).toHaveCount(0);
  await dispatch.screenshot({ path: test.info().outputPath('due-page.png'), fullPage: true });

  // The CSV holds what the filters show, every page of it.
  const [download] = await Promise.all([
    dispatch.waitForEvent('download'),
    dispatch.getByRole('link', { name: 'Download CSV' }).click(),
  ]);
  const csv = readFileSync((await download.path())!, 'utf8')
    .trim()
    .split(/\r?\n/);
  expect(csv[0]).toContain('Customer,Site,City,Make');
  expect(csv).toHaveLength(4);
  const lateLine = csv.find((line) => line.startsWith(`Due Late ${mark}`));
  expect(lateLine).toContain(`,Overdue,,A Filters,"air filter, oil filter",${day(-20).iso},3000,`);

  // A filter narrows the list and stays in the address.
  await choose(dispatch.getByRole('search'), 'State', 'Overdue');
  await expect(dispatch).toHaveURL(/state=overdue/);
  await expect(soonRow).toHaveCount(0);
  await expect(lateRow).toBeVisible();
  await dispatch.reload();
  await expect(lateRow).toBeVisible();
  await expect(dispatch.getByRole('combobox', { name: 'State' })).toHaveValue('Overdue');
  await choose(dispatch.getByRole('search'), 'State', 'Due soon');

  // One click makes the job, for the machine's usual technician; it is on Jobs at once.
  const button = soonRow.getByRole('button', { name: /^Create job for/ });
  await button.click();
  const made = soonRow.getByRole('link', { name: /^Job \d+$/ });
  await expect(made).toBeVisible();
  const jobId = (await made.textContent())!.replace('Job ', '');
  await dispatch.getByRole('link', { name: 'Jobs', exact: true }).click();
  await dispatch.getByRole('textbox', { name: 'Search' }).fill(jobId);
  const jobRow = dispatch
    .getByRole('table', { name: 'Jobs' })
    .getByRole('row', { name: new RegExp(`^${jobId} .*Due Soon ${mark}`) });
  await expect(jobRow).toContainText(technician.name);
  await expect(jobRow).toContainText('AMC');

  // The machine's page: its plan, when each level falls due, the planned visit with its job.
  await dispatch.goto(`office/installed-machines/${soon.machineId}`);
  const plan = dispatch.getByRole('region', { name: 'Service plan' });
  await expect(plan).toContainText(`Screw ${mark} (the default of its kind and make)`);
  await expect(plan).toContainText('20.0 Hrs a day');
  await expect(plan.getByRole('img', { name: /Running hours by date/ })).toBeVisible();
  await expect(plan.getByRole('table', { name: 'When each level falls due' })).toContainText(
    `B: Oil and separator`,
  );
  await expect(plan.getByRole('combobox', { name: 'Plan of this machine' })).toHaveCount(0);
  const planned = dispatch.getByRole('table', { name: 'Planned and past visits' });
  await expect(
    planned.getByRole('row', { name: new RegExp(`Job created.*Job ${jobId}`) }),
  ).toBeVisible();
  await dispatch.screenshot({ path: test.info().outputPath('machine-plan.png'), fullPage: true });

  // An admin makes the plan the late machine's own from its page.
  await desk.goto(`office/installed-machines/${late.machineId}`);
  const latePlan = desk.getByRole('region', { name: 'Service plan' });
  await choose(latePlan, 'Plan of this machine', `Screw ${mark}`);
  await latePlan.getByRole('button', { name: 'Attach plan' }).click();
  await expect(latePlan).toContainText(`Screw ${mark} (its own)`);
  await expect(latePlan.getByRole('button', { name: 'Attach plan' })).toBeDisabled();
  await morning.close();
  await office.close();
});
