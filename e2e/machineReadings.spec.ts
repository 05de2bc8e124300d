/*
 * Runs one technician's phone through a service report on a machine that already has an earlier
 * visit. Two jobs under the same company name resolve to one installed machine; the first is
 * finished through the API with readings, and the second is opened in the app, where those
 * readings must appear as "Last visit" lines. The report is then submitted three times: refused on
 * the phone, refused by the service, and accepted. The stored readings are looked up directly
 * after the first refusal and after the acceptance, so the test checks what was kept as well as
 * what the screen says.
 */
import { expect, test, waitForRoute } from './support/fixtures';
import { phoneNow } from './support/datePicker';
import { finishJob } from './support/finishJob';
import { machineOfJobs, storedReadings } from './support/installedBase';
import { createJob, openJobList } from './support/jobs';
import { chooseWorkStatus, fillCustomer, sign } from './support/serviceReport';
import { newTechnicianAtHome } from './support/signIn';

test('the report shows what the machine read last visit, and its check-out keeps the new readings', async ({
  page,
  service,
}) => {
  const technician = await newTechnicianAtHome(page, service, 'Ravi Kumar');
  // The base-36 clock suffix gives each run a company name of its own, so the machine found by
  // that name is not one left by an earlier run.
  const company = `Om Engg Works ${Date.now().toString(36)}`;
  const earlier = await createJob(page.request, technician, {
    kind: 'other',
    companyName: company,
  });
  const id = await createJob(page.request, technician, { kind: 'tarvik', companyName: company });
  // Both job ids go in because the two visits must belong to the same machine. Its id is the one
  // each stored reading has to carry at the end.
  const machine = machineOfJobs(service, company, [earlier, id]);
  // The machine's previous visit, checked out by a phone that sent its readings.
  await finishJob(page.request, technician, earlier, {
    readings: JSON.stringify({
      runningHours: '11,980',
      voltageR: '415',
      voltageY: '414',
      voltageB: '416',
      oilTemperature: 'not working',
      fillTime: '2:35',
      model: 'VS-30',
    }),
  });
  // Turns the date round for display: 2027-01-05 is split at the dashes, reversed and joined as
  // 05-01-2027.
  const visited = phoneNow().slice(0, 10).split('-').reverse().join('-');
  const lastVisit = (text: string) => `Last visit ${visited}: ${text}`;

  const jobs = await openJobList(page, 'tarvik');
  await jobs.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  const report = await waitForRoute(page, '/complainDetailScreen');
  const screw = report.getByRole('region', { name: 'SCREW COMPRESSOR' });
  // The readings went in as typed and come back formatted: 11,980 gains a unit and loses its
  // comma, the three voltages share one line, and the words "not working" are shown as they were
  // sent.
  for (const line of ['11 980 Hrs', 'R 415 V · Y 414 V · B 416 V', 'not working']) {
    await expect(screw.getByText(lastVisit(line), { exact: true })).toBeVisible();
  }
  await expect(report.getByText(lastVisit('VS-30'), { exact: true })).toBeVisible();
  await expect(report.getByText(lastVisit('Time 2:35'), { exact: true })).toBeVisible();
  // Only readings the earlier visit had get a line.
  await expect(report.getByText(/^Last visit/)).toHaveCount(5);
  await screw.getByPlaceholder('Running Hours').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('last-visit.png') });

  await report.getByPlaceholder('Model').fill('VS-30');
  await screw.getByPlaceholder('Running Hours').fill('12,345');
  await screw.getByPlaceholder('Loading Hours').fill('-5');
  // Exact is needed here: by default a placeholder matches on any part of it in either case, so
  // "R" would also find "Running Hours".
  await screw.getByPlaceholder('R', { exact: true }).fill('415');
  await screw.getByPlaceholder('OIL TEMPERATURE').fill('82°C');
  await report.getByLabel('Fill time', { exact: true }).fill('2:40');
  await chooseWorkStatus(page, report, 'Work Done');
  await fillCustomer(report);
  await sign(page, report, 'Upload Signature');
  await sign(page, report, 'Upload Customer Signature');

  // A reading no machine can show is caught on the phone, and nothing is sent.
  await report.getByRole('button', { name: 'Submit Report' }).click();
  // Anchored at the start only, so the field and the refused value are fixed while the rest of the
  // sentence may vary.
  const refusal = /^Loading Hours of -5 cannot be true/;
  await expect(page.getByRole('status')).toHaveText(refusal);
  await expect(screw.getByRole('alert')).toHaveText(refusal);
  await expect(screw.getByPlaceholder('Loading Hours')).toHaveValue('-5');
  // Read after the refusal is on screen, when the submit has been dealt with. An empty object
  // means that not even the valid readings were kept.
  expect(storedReadings(service, id)).toEqual({});

  // Correcting the value must clear the alert by itself, before another submit.
  await screw.getByPlaceholder('Loading Hours').fill('9,870');
  await expect(screw.getByRole('alert')).toHaveCount(0);
  // What only the service refuses is marked under its field with the service's words.
  const longModel = 'VS-30 '.repeat(40);
  await report.getByPlaceholder('Model').fill(longModel);
  await report.getByRole('button', { name: 'Submit Report' }).click();
  const tooLong = 'The Model reading must be at most 200 characters.';
  await expect(page.getByRole('status')).toHaveText(tooLong, { timeout: 30_000 });
  await expect(report.getByRole('alert')).toHaveText(tooLong);
  // The refused text has to stay in the field, so the technician can shorten it instead of typing
  // it again.
  await expect(report.getByPlaceholder('Model')).toHaveValue(longModel);
  await page.screenshot({ path: test.info().outputPath('refused-reading.png') });
  await report.getByPlaceholder('Model').fill('VS-30');
  await expect(report.getByRole('alert')).toHaveCount(0);
  await report.getByRole('button', { name: 'Submit Report' }).click();
  await expect(page.getByRole('status')).toHaveText('Complaint Submitted', { timeout: 30_000 });

  const kept = storedReadings(service, id);
  // The whole object is compared, so a field left blank this time, such as voltageY, must not be
  // stored or filled in from last visit's 414. Numbers are parsed from the typed text, which is
  // kept beside them: "12,345" gives 12345, "82°C" gives 82, and "2:40" gives 2 × 60 + 40 = 160
  // seconds. The model is plain text, so its value is null and its unit empty.
  expect(kept).toEqual({
    runningHours: {
      name: 'runningHours',
      value: 12345,
      unit: 'h',
      text: '12,345',
      installed_machine_id: machine,
    },
    loadingHours: {
      name: 'loadingHours',
      value: 9870,
      unit: 'h',
      text: '9,870',
      installed_machine_id: machine,
    },
    voltageR: {
      name: 'voltageR',
      value: 415,
      unit: 'V',
      text: '415',
      installed_machine_id: machine,
    },
    oilTemperature: {
      name: 'oilTemperature',
      value: 82,
      unit: '°C',
      text: '82°C',
      installed_machine_id: machine,
    },
    fillTime: {
      name: 'fillTime',
      value: 160,
      unit: 's',
      text: '2:40',
      installed_machine_id: machine,
    },
    model: { name: 'model', value: null, unit: '', text: 'VS-30', installed_machine_id: machine },
  });
});
