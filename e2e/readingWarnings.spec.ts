/*
 * Follows one service visit from readings typed offline on the phone to the warnings the office
 * sees on the machine's page. An earlier job for the same company is finished first, so that the
 * phone has a last visit to compare with. The job list and the app are then stored on the phone,
 * the network is cut, and the report is filled in, signed and submitted. Once the network is back
 * the report uploads, and the test reads the stored job, the printed PDF and the office page in
 * turn.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { expect, test, waitForRoute } from './support/fixtures';
import { finishJob } from './support/finishJob';
import { machineOfJobs } from './support/installedBase';
import { offlineReady } from './support/appShell';
import { checkedOutJob, createJob, openJobList, storedJob } from './support/jobs';
import { keptListHolding } from './support/phoneStore';
import { createOfficeAdmin, newOfficeContext, officeSignIn } from './support/office';
import { chooseWorkStatus, fillCustomer, sign } from './support/serviceReport';
import { newTechnicianAtHome } from './support/signIn';

/**
 * 415, 380 and 415 have a mean of 403.3; the furthest phase is 23.3 away, and 23.3 / 403.3 is 5.8
 * %.
 */
const UNBALANCE = 'Voltages differ by 5.8 % from their mean — motors de-rate above 1 %.';
const OIL = /^Oil temperature is 105 °C — at 100 °C and above/;
/**
 * The earlier job ends at 11,980 running and 9,000 loading hours, this one at 12,480 and 9,190.
 * That is 500 hours run and 190 loaded, and 190 / 500 is 38 %.
 */
const LOAD_FACTOR = /^Load factor since the last visit is 38 % \(190 Hrs loaded of 500 Hrs run\)/;

test('readings outside their range warn quietly on the phone, offline too, and reach the machine page after check-out', async ({
  browser,
  context,
  page,
  service,
  pageErrors,
}) => {
  // Twice the time the config allows a test, since an offline reload, an upload and an office
  // session all run in this one.
  test.setTimeout(120_000);
  const technician = await newTechnicianAtHome(page, service, 'Ravi Kumar');
  const company = `Radhe Plastics ${Date.now().toString(36)}`;
  const earlier = await createJob(page.request, technician, {
    kind: 'other',
    companyName: company,
  });
  const id = await createJob(page.request, technician, { kind: 'tarvik', companyName: company });
  const machine = machineOfJobs(service, company, [earlier, id]);
  // Must come before the job list is opened, because the list brings these hours to the phone as
  // the last visit's.
  await finishJob(page.request, technician, earlier, {
    readings: JSON.stringify({ runningHours: '11,980', loadingHours: '9,000' }),
  });

  // The visit is made from the list the phone keeps, without signal.
  await openJobList(page, 'tarvik');
  // Both waits belong before the network is cut: the reload that follows has only the stored list
  // and the stored app to start from.
  await keptListHolding(page, 'jobs-tarvik', company);
  await offlineReady(page);
  await context.setOffline(true);
  await page.reload();
  await waitForRoute(page, '/homeScreen', { timeout: 20_000 });
  const jobs = await openJobList(page, 'tarvik');
  await jobs.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  const report = await waitForRoute(page, '/complainDetailScreen');
  const screw = report.getByRole('region', { name: 'SCREW COMPRESSOR' });
  // Each row is found by the field inside it, so a warning is checked beside its own reading and
  // not just somewhere in the section.
  const voltageRow = screw.locator('.report-reading', {
    has: page.getByPlaceholder('R', { exact: true }),
  });
  const loadingRow = screw.locator('.report-reading', {
    has: page.getByPlaceholder('Loading Hours'),
  });

  // The warning comes as the third phase is typed, and goes when it is fixed.
  await screw.getByPlaceholder('R', { exact: true }).fill('415');
  await screw.getByPlaceholder('Y', { exact: true }).fill('380');
  // Two phases already lie 35 V apart, but nothing is said until the third is there.
  await expect(screw.locator('.report-warning')).toHaveCount(0);
  // Typed key by key, as the warning has to follow typing and not only a value set in one go.
  await screw.getByPlaceholder('B', { exact: true }).pressSequentially('415');
  await expect(voltageRow.locator('.report-warning')).toHaveText(UNBALANCE);
  // 415, 414 and 415 stray from their mean by less than 0.2 %, under the 1 % limit, so the warning
  // goes.
  await screw.getByPlaceholder('Y', { exact: true }).fill('414');
  await expect(screw.locator('.report-warning')).toHaveCount(0);
  await screw.getByPlaceholder('Y', { exact: true }).fill('380');
  await expect(voltageRow.locator('.report-warning')).toHaveText(UNBALANCE);

  // Against the last visit that came with the job list.
  await screw.getByPlaceholder('Running Hours').fill('12,480');
  await screw.getByPlaceholder('Loading Hours').fill('9,190');
  await expect(loadingRow.locator('.report-warning')).toHaveText(LOAD_FACTOR);
  await voltageRow.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('report-warnings.png') });

  // Digits typed on a Hindi keyboard are read as numbers too.
  await screw.getByPlaceholder('Y', { exact: true }).fill('३८०');
  // The field keeps the digits as he typed them; only the check reads them as 380.
  await expect(screw.getByPlaceholder('Y', { exact: true })).toHaveValue('३८०');
  await expect(voltageRow.locator('.report-warning')).toHaveText(UNBALANCE);
  // This reads as 105 with its unit behind it, so the unit must not stop the number from being
  // understood.
  await screw.getByPlaceholder('OIL TEMPERATURE').fill('१०५ °C');
  const oilRow = screw.locator('.report-reading', {
    has: page.getByPlaceholder('OIL TEMPERATURE'),
  });
  await expect(oilRow.locator('.report-warning')).toHaveText(OIL);
  // Words in place of a number give no warning: the count stays at three, for voltage, load factor
  // and oil.
  await screw.getByPlaceholder('DRYER DEW POINT').fill('ठीक है');
  await expect(screw.locator('.report-warning')).toHaveCount(3);
  await report.getByPlaceholder('Technician Remark').fill('वोल्टेज कम है, ग्राहक को बताया');
  await voltageRow.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('report-warnings-hindi.png') });

  // The machine's plan is offered on the next-service row, taken only with his tap.
  const nextService = screw.getByPlaceholder('NEXT SERVICE WORKING HOURS / SERVICES');
  const offer = screw.getByRole('button', { name: /^Use the suggested next service: / });
  await nextService.scrollIntoViewIfNeeded();
  await expect(offer).toHaveText(/^Suggested: [\d ]+ Hrs \/ \d\d-\d\d-\d{4}, level \w+$/);
  await expect(nextService).toHaveValue('');
  await page.screenshot({ path: test.info().outputPath('report-suggestion.png') });
  // Without its lead the text is exactly what the tap puts in the field, and it is looked for
  // again in the PDF.
  const suggested = (await offer.textContent())!.replace('Suggested: ', '');
  await offer.click();
  await expect(nextService).toHaveValue(suggested);
  await expect(offer).toBeHidden();

  // A warning refuses nothing: the report goes out as typed.
  await chooseWorkStatus(page, report, 'Work Done');
  await fillCustomer(report);
  await sign(page, report, 'Upload Signature');
  await sign(page, report, 'Upload Customer Signature');
  await report.getByRole('button', { name: 'Submit Report' }).click();
  await expect(page.getByRole('status')).toHaveText(/^Saved on this phone/, { timeout: 30_000 });
  await context.setOffline(false);
  // Nobody taps Submit again: the kept report goes out by itself once there is signal, so the
  // stored job is polled for up to a minute.
  await expect
    .poll(() => storedJob(service, id).work_remark, { timeout: 60_000 })
    .toBe('Work Done');
  // The PDF prints the next service he left there.
  const pdf = test.info().outputPath('report.pdf');
  writeFileSync(pdf, checkedOutJob(service, id).report);
  // The "-" sends the text to standard output, and -layout keeps what stands on one line of the
  // page together.
  const printed = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  expect(printed).toContain(suggested);

  const dispatcher = createOfficeAdmin(service, 'Warning Dispatcher', 'dispatcher');
  const office = await newOfficeContext(browser, service.baseURL, pageErrors);
  const desk = await office.newPage();
  await officeSignIn(desk, dispatcher);
  await desk.goto(`office/installed-machines/${machine}`);
  await expect(desk.getByRole('heading', { name: 'Reading warnings' })).toBeVisible();
  const section = desk.getByRole('region', { name: 'Reading warnings of each visit' });
  // The end anchor keeps job 12 from also matching a visit named for job 123.
  const visit = section.getByRole('group', { name: new RegExp(`Job ${id}$`) });
  // Given a list, toHaveText wants exactly these three items in this order, so an extra warning
  // fails too.
  await expect(visit.getByRole('listitem')).toHaveText([UNBALANCE, OIL, LOAD_FACTOR]);
  // The earlier visit read nothing out of range.
  await expect(section.getByRole('group')).toHaveCount(1);
  await visit.scrollIntoViewIfNeeded();
  await desk.screenshot({ path: test.info().outputPath('machine-warnings.png') });
  await office.close();
});
