/*
 * Covers the technician's two job lists and the forms that add to them, running most scenarios
 * once for each kind of job. Each test makes its own technician, so a list holds just what that
 * test put in it and can be compared as a whole, in order. The path is usually the same: seed or
 * fill in a job, act on the screen, catch the request it sends, then check the list or the
 * service's record. Waits for a request are set up before the click that causes it, since a fast
 * request would otherwise be missed.
 */
import type { Locator } from '@playwright/test';
import { phoneDay, pickDay } from './support/datePicker';
import { draftHolding } from './support/drafts';
import { expect, test, waitForRoute } from './support/fixtures';
import { addFinishedJob, createJob, LISTS, openJobList, siteCheckInOf } from './support/jobs';
import { choose, field, fillNewJob, FORMS } from './support/newJob';
import { newTechnicianAtHome } from './support/signIn';

/**
 * Picks the rows labelled "Company :" and answers their values in screen order. Given an array,
 * toHaveText then checks the number of cards as well as their order.
 */
const companies = (list: Locator) =>
  list
    .locator('.complaint-view .order-detail')
    .filter({ hasText: 'Company :' })
    .locator('.order-detail-value');

/** A check-out stamp `days` ago, in the phone's (and the company's) time. */
const daysAgo = (days: number) => {
  // With today at 5 March 2025, one day ago gives "2025-03-04 11:00:00". The month is counted from
  // 0, hence the + 1, and the hour is fixed because only the day matters here.
  const day = phoneDay(-days);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} 11:00:00`;
};

test.describe('job lists', () => {
  test('both lists show their open jobs newest first, finished ones left out', async ({
    page,
    request,
    service,
  }) => {
    const technician = await newTechnicianAtHome(page, service, 'List Reader');
    for (const kind of ['tarvik', 'other'] as const) {
      // Created in the order Alpha, Bravo, Charlie, so newest first has to show them reversed.
      for (const name of ['Alpha', 'Bravo', 'Charlie']) {
        await createJob(request, technician, { kind, companyName: `${name} ${kind}` });
      }
      // Finished yesterday: the service still sends it, the phone leaves it out.
      addFinishedJob(service, technician, kind, `Done ${kind}`, daysAgo(1));
      // A second finished job, a month old, has to stay out of the list just like yesterday's.
      addFinishedJob(service, technician, kind, `Long done ${kind}`, daysAgo(30));
    }
    for (const kind of ['tarvik', 'other'] as const) {
      const list = await openJobList(page, kind);
      // Exactly these three and no more: a finished job that slipped in would make a fourth entry
      // and fail the comparison.
      await expect(companies(list)).toHaveText([
        `Charlie ${kind}`,
        `Bravo ${kind}`,
        `Alpha ${kind}`,
      ]);
      await expect(list.locator('.complaint-view').first()).toContainText('S/n:1');
      await expect(list.getByRole('button', { name: 'Proceed' })).toHaveCount(3);
      await list.getByRole('button', { name: 'Back' }).click();
      // The next round opens its list from the home screen, so this one has to be left completely
      // first.
      await waitForRoute(page, '/homeScreen');
    }
  });

  for (const kind of ['tarvik', 'other'] as const) {
    test(`${kind}: Proceed → Yes checks in at the site, opens the report, and the card shows "In Progress"`, async ({
      page,
      request,
      service,
    }) => {
      const technician = await newTechnicianAtHome(page, service, `Site ${kind}`);
      const id = await createJob(request, technician, { kind, companyName: 'Site Works' });
      // At a plant in Pune, far from the company's home town.
      await page.context().setGeolocation({ latitude: 18.52, longitude: 73.86, accuracy: 10 });
      const list = await openJobList(page, kind);
      const card = list.locator(`[data-job-id="${id}"]`);
      await card.getByRole('button', { name: 'Proceed' }).click();
      const dialog = page.getByRole('dialog', { name: 'Are you sure you want to proceed. ??' });
      await expect(dialog).toBeVisible();
      // The wait is started without await and read after the click. Awaiting it here would block
      // for ever on a request that nobody has caused yet.
      const checkInSent = page.waitForRequest(`**/proceed-${kind}-checkin`);
      await dialog.getByRole('button', { name: 'Yes' }).click();
      const body = (await checkInSent).postDataJSON();
      await waitForRoute(page, '/complainDetailScreen');

      const address = 'Near Pune, Maharashtra, India';
      // The field names do not match their content: `latitude` carries both coordinates joined by
      // "#", so 18.52 and 73.86 become "18.52#73.86", and `longitude` carries the readable
      // address. The time and the submission id differ on every run, so only their form is
      // checked.
      expect(body).toEqual({
        id,
        latitude: '18.52#73.86',
        longitude: address,
        checkIn: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        submission_id: expect.stringMatching(/^[A-Za-z0-9-]{8,64}$/),
      });
      // Reads back what the service stored. The check-in time must be the very one the phone sent,
      // not the time of arrival.
      expect(siteCheckInOf(service, id)).toEqual({
        checkIn: body.checkIn,
        check_in_location: '18.52#73.86',
        check_in_address: address,
      });

      // Limited to the report's own route, so a Back button of another screen cannot be matched.
      await page
        .locator('[data-route="/complainDetailScreen"]')
        .getByRole('button', { name: 'Back' })
        .click();
      // The report asks before it is left.
      await page
        .getByRole('dialog', { name: 'Are you sure you want to close the tab ??' })
        .getByRole('button', { name: 'Yes' })
        .click();
      // Leaving the report does not undo the check-in: the card offers to go on with the job
      // instead of starting it again.
      await waitForRoute(page, LISTS[kind].route);
      await expect(card.getByRole('button', { name: 'In Progress' })).toBeVisible();
      await expect(card.getByRole('button', { name: 'Proceed' })).toHaveCount(0);
    });
  }
});

test.describe('new complaint and AMC forms', () => {
  for (const kind of ['tarvik', 'other'] as const) {
    test(`${kind}: a new complaint and a new AMC go to the top of the list`, async ({
      page,
      service,
    }) => {
      const technician = await newTechnicianAtHome(page, service, `Former ${kind}`);
      const list = await openJobList(page, kind);
      // Starting from an empty list lets the later comparisons name its full content.
      await expect(list.locator('.no-data')).toBeVisible();

      await list.getByRole('button', { name: 'Add new job' }).click();
      let form = await waitForRoute(page, FORMS[kind].route);
      await expect(form.getByRole('heading', { name: FORMS[kind].title })).toBeVisible();
      // Only the tarvik form has this field. The request is held to the same rule further down,
      // where the key itself must be absent for the other kind, not merely empty.
      await expect(field(form, 'P.I.No.')).toHaveCount(kind === 'tarvik' ? 1 : 0);
      await fillNewJob(page, form, kind, 'Complaint Customer');
      await choose(page, form, 'Select Complain Or AMC Type', 'Complain');
      // The form proposes the signed-in technician by name, while the request below has to carry
      // his id.
      await expect(field(form, 'Technician').locator('input')).toHaveValue(technician.name);
      await choose(page, form, 'Select Complain Type', 'BreakDown');
      const added = page.waitForRequest(`**/add-${kind}-machine-amc`);
      await form.getByRole('button', { name: 'Submit' }).click();
      const complaint = (await added).postDataJSON();
      // toMatchObject ignores fields that are not listed, so this fixes only the values that
      // matter here.
      expect(complaint).toMatchObject({
        catype: 'Complain',
        comp_assignTechnician: technician.id,
        complainType: 'BreakDown',
        machineType: 'ELGI',
        created_by: technician.id,
      });
      expect('pi_no' in complaint).toBe(kind === 'tarvik');
      await expect(page.getByRole('status')).toHaveText('Complain added successfully.');
      await waitForRoute(page, LISTS[kind].route);
      await expect(companies(list)).toHaveText(['Complaint Customer']);

      await list.getByRole('button', { name: 'Add new job' }).click();
      form = await waitForRoute(page, FORMS[kind].route);
      await fillNewJob(page, form, kind, 'AMC Customer');
      await choose(page, form, 'Select Complain Or AMC Type', 'AMC');
      await field(form, 'AMC Date-1').locator('input').click();
      // A visit a month ahead normally lies in another month than the one the calendar opens on,
      // so pickDay has to move through it.
      const visit = phoneDay(30);
      await pickDay(page, visit);
      // The field shows the date without padding: 5 April 2025 reads "2025-4-5". The request
      // carries the same parts turned round, "5-4-2025", which is why the expected value below is
      // split, reversed and joined again.
      const shown = `${visit.getFullYear()}-${visit.getMonth() + 1}-${visit.getDate()}`;
      await expect(field(form, 'AMC Date-1').locator('input')).toHaveValue(shown);
      const amcSent = page.waitForRequest(`**/add-${kind}-machine-amc`);
      await form.getByRole('button', { name: 'Submit' }).click();
      // An AMC goes out with no technician, and the second date, left blank in the form, is sent
      // as an empty string rather than dropped.
      expect((await amcSent).postDataJSON()).toMatchObject({
        catype: 'AMC',
        comp_assignTechnician: '',
        amc_date1: shown.split('-').reverse().join('-'),
        amc_date2: '',
      });
      await expect(page.getByRole('status')).toHaveText('AMC added successfully.');
      await waitForRoute(page, LISTS[kind].route);
      // The AMC was added last, so it stands above the complaint.
      await expect(companies(list)).toHaveText(['AMC Customer', 'Complaint Customer']);
    });
  }

  test('a 9-digit contact is refused on the phone; a service refusal shows under its field', async ({
    page,
    service,
  }) => {
    await newTechnicianAtHome(page, service, 'Careful Typist');
    const list = await openJobList(page, 'other');
    await list.getByRole('button', { name: 'Add new job' }).click();
    const form = await waitForRoute(page, FORMS.other.route);
    const sent: string[] = [];
    // Collects each attempt to send the form, so that the refusal on the phone can be shown to
    // happen before any request.
    page.on('request', (request) => {
      if (request.url().includes('/add-other-machine-amc')) sent.push(request.url());
    });
    // The number given has nine digits, one short of what the form accepts.
    await fillNewJob(page, form, 'other', 'Nine Digits', '982501234');
    await choose(page, form, 'Select Complain Or AMC Type', 'Complain');
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(field(form, 'Contact No.').getByRole('alert')).toHaveText(
      'Number should be 10 digit',
    );
    // Read after the alert is visible, when the form has already decided about this submission.
    expect(sent).toEqual([]);

    // The contact now has ten digits and passes the phone's check. The bad e-mail is not caught
    // there, so the request goes out and the service answers 400.
    await field(form, 'Contact No.').locator('input').fill('9825012345');
    await field(form, 'Email').locator('input').fill('not an e-mail');
    const refused = page.waitForResponse(`**/add-other-machine-amc`);
    await form.getByRole('button', { name: 'Submit' }).click();
    expect((await refused).status()).toBe(400);
    // The message must be the element directly after the e-mail field, which ties it to that field
    // and not just to the form.
    await expect(field(form, 'Email').locator('xpath=following-sibling::*[1]')).toHaveText(
      'The email must be a valid e-mail address.',
    );
    // The form stays open with what was typed.
    await expect(field(form, 'Company Name').locator('input')).toHaveValue('Nine Digits');
    await expect(waitForRoute(page, FORMS.other.route)).resolves.toBeTruthy();
  });

  test('a half-filled new job comes back after a restart and is gone once it is added', async ({
    page,
    service,
  }) => {
    await newTechnicianAtHome(page, service, 'Draft Former');
    const list = await openJobList(page, 'other');
    // A locator is looked up at each use, so this one serves both before and after the reload.
    const draftQuestion = page.getByRole('dialog', { name: 'Continue where you left off?' });
    await list.getByRole('button', { name: 'Add new job' }).click();
    let form = await waitForRoute(page, FORMS.other.route);
    await fillNewJob(page, form, 'other', 'Draft Customer');
    await choose(page, form, 'Select Complain Or AMC Type', 'Complain');
    await choose(page, form, 'Select Complain Type', 'BreakDown');
    // Saved; then the app is killed.
    await draftHolding(page, { texts: ['Draft Customer', 'BreakDown'] });
    await page.reload();
    await waitForRoute(page, '/homeScreen');
    const again = await openJobList(page, 'other');
    await again.getByRole('button', { name: 'Add new job' }).click();
    await draftQuestion.getByRole('button', { name: 'Continue' }).click();
    form = await waitForRoute(page, FORMS.other.route);
    await expect(field(form, 'Company Name').locator('input')).toHaveValue('Draft Customer');
    // A chosen value is shown as the name of its button, so finding the button by that name proves
    // that the choice was restored.
    await expect(form.getByRole('button', { name: 'Complain', exact: true })).toBeVisible();
    await expect(form.getByRole('button', { name: 'BreakDown', exact: true })).toBeVisible();

    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('status')).toHaveText('Complain added successfully.');
    await waitForRoute(page, LISTS.other.route);
    await again.getByRole('button', { name: 'Add new job' }).click();
    form = await waitForRoute(page, FORMS.other.route);
    // A count of zero would pass at once, before a late question had time to open. The half second
    // gives it that time.
    await page.waitForTimeout(500);
    await expect(draftQuestion).toHaveCount(0);
    // Declining to ask is not enough: the new form also has to start empty, without the previous
    // customer.
    await expect(field(form, 'Company Name').locator('input')).toHaveValue('');
  });
});

test('leaving the new-job form by back reloads the list', async ({ page, service }) => {
  const technician = await newTechnicianAtHome(page, service, 'Back Former');
  const list = await openJobList(page, 'tarvik');
  // The list is known to be empty before the form opens, so the card found at the end must come
  // from loading it again.
  await expect(list.locator('.no-data')).toBeVisible();
  await list.getByRole('button', { name: 'Add new job' }).click();
  const form = await waitForRoute(page, FORMS.tarvik.route);
  // Assigned from the office while the form is open: only a reload shows it.
  await createJob(page.request, technician, { kind: 'tarvik', companyName: 'Assigned Meanwhile' });
  await form.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, LISTS.tarvik.route);
  await expect(companies(list)).toHaveText(['Assigned Meanwhile']);
});
