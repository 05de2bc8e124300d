/*
 * Takes a machine through the inspection checklist, the dispatch list and the installation list,
 * and compares the finished record with the service's database. The first test walks the whole way
 * through the screens, including refused input; the second restarts the app halfway to see the
 * draft return. The last ones set up the machine by request and measure the preventive-date dialog
 * on two narrow screens. Client names carry a timestamp where a card or a row must be found again
 * among others.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { expect, test, waitForRoute, type ServiceInfo } from './support/fixtures';
import { phoneDay, pickDay } from './support/datePicker';
import { draftHolding } from './support/drafts';
import { dispatchedMachine, machineForInstallation } from './support/machines';
import { newTechnicianAtHome } from './support/signIn';

/**
 * 27 characters plus three times 37 makes 138, well over the service's limit of 100, yet the same
 * opening words serve as the valid entry later.
 */
const LONG_HP = `7.5 HP / 5.5 kW screw unit ${'with the variable-speed drive option '.repeat(3)}`;

/**
 * Opens the running service's database read-only, so the test cannot alter it, and closes it even
 * when the query throws. With no such client the result is undefined, which fails the comparison
 * in the caller.
 */
function storedMachine(service: ServiceInfo, clientName: string) {
  const db = new Database(path.join(service.dataDir, 'vormel.db'), { readonly: true });
  try {
    return db
      .prepare(
        'SELECT status, installation_person, date1, date2, date3 FROM machines WHERE client_name = ?',
      )
      .get(clientName) as Record<string, string | null>;
  } finally {
    db.close();
  }
}

/**
 * Saved in the running test's own output folder, so equal names in different tests do not
 * overwrite each other.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const snackbar = (page: Page) => page.getByRole('status');

/** Layout gives fractional pixels: an edge this close is on the box's edge, not past it. */
const SUBPIXEL = 0.5;

/** Every one of `items` lies wholly inside `box` (nothing cut off at its edges). */
async function expectInside(items: Locator, box: Locator) {
  const outer = (await box.boundingBox())!;
  // all() takes the items present at that moment without waiting, and an empty list would compare
  // nothing. Callers therefore wait for the expected count first.
  for (const item of await items.all()) {
    const inner = (await item.boundingBox())!;
    // Compares left and right edges. With a box from 20 to 380, an item ending at 380.4 passes,
    // since the limit is 380.5, and one ending at 381 fails.
    expect(inner.x).toBeGreaterThanOrEqual(outer.x - SUBPIXEL);
    expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + SUBPIXEL);
  }
}

/** Preventive date `n` of the dialog (its name is its label, then the date picked). */
const preventiveDate = (dialog: Locator, n: number) =>
  dialog.getByRole('button', { name: new RegExp(`^Preventive Date-${n}(?!\\d)`) });

/**
 * The options are looked for on the whole page because the menu does not open inside the card.
 */
async function chooseAction(card: Locator, action: string) {
  await card.getByRole('button', { name: 'Action' }).click();
  await card.page().getByRole('option', { name: action }).click();
}

test('a machine goes from inspection through dispatch to installation', async ({
  page,
  service,
}) => {
  const technician = await newTechnicianAtHome(page, service, 'Dispatch Tech');
  const client = `Radhe Plastics ${Date.now()}`;

  await page.getByRole('button', { name: /New Machine/ }).click();
  const list = await waitForRoute(page, '/machineDispatchScreen');
  await expect(list.getByText('MACHINE DISPATCH LIST')).toBeVisible();
  await expect(list.getByAltText('No data found')).toBeVisible();

  await list.getByRole('button', { name: 'Add machine' }).click();
  const checklist = await waitForRoute(page, '/dispatchInspectionListScreen');
  await expect(checklist.getByText('DISPACH INSPECTION CHECKLIST')).toBeVisible();

  // "Submit & Dispatch" ends the scrolling page, below the last field, out of a thumb's way.
  const submit = checklist.getByRole('button', { name: 'Submit & Dispatch' });
  // Checked before any scrolling, as the button must start out below the visible part of the page.
  await expect(submit).not.toBeInViewport();
  const remark = checklist.getByPlaceholder('Remark If Any:');
  await submit.scrollIntoViewIfNeeded();
  expect((await submit.boundingBox())!.y).toBeGreaterThan((await remark.boundingBox())!.y);
  // An empty checklist is no machine: the service names what identifies one.
  await submit.click();
  await expect(snackbar(page)).toHaveText('The P.I. number field is required.');
  // The message speaks of the P.I. number alone, but all three identifying fields are marked. HP,
  // left just as empty, must not be.
  for (const field of ['PI No', 'Model No.', 'Client Name']) {
    await expect(checklist.getByPlaceholder(field, { exact: true })).toHaveAttribute(
      'aria-invalid',
      'true',
    );
  }
  await expect(checklist.getByPlaceholder('HP', { exact: true })).not.toHaveAttribute(
    'aria-invalid',
    'true',
  );
  await checklist.getByPlaceholder('PI No').fill('PI-2026-17');
  await checklist.getByPlaceholder('Date', { exact: true }).click();
  await pickDay(page);
  await checklist.getByPlaceholder('Model No.').fill('VS-22 Plus');
  await checklist.getByPlaceholder('Client Name').fill(client);
  await checklist.getByPlaceholder('HP', { exact: true }).fill(LONG_HP);
  // 14 digits on purpose: the field keeps the first ten, 9824000000, which is the value expected
  // after the refusal.
  await checklist.getByPlaceholder('Mobile').fill('98240000001234');
  await checklist.getByPlaceholder('Dispatch Location').fill('Aji GIDC, Rajkot');
  await checklist.getByRole('checkbox', { name: 'Tick row 3', exact: true }).click();
  await checklist.getByRole('checkbox', { name: 'Tick row 1', exact: true }).click();
  await checklist.locator('[data-component="3"]').getByPlaceholder('Brand').fill('ABB');
  await checklist.getByPlaceholder('Supervisor Sign:').fill('K. Mehta');

  // The service refuses the over-long HP: the checklist stays with every entry and tick.
  await checklist.getByRole('button', { name: 'Submit & Dispatch' }).click();
  await expect(snackbar(page)).toHaveText('The HP may not be longer than 100 characters.');
  await waitForRoute(page, '/dispatchInspectionListScreen');
  const hp = checklist.getByPlaceholder('HP', { exact: true });
  await expect(hp).toHaveValue(LONG_HP);
  await expect(hp).toHaveAttribute('aria-invalid', 'true');
  // The submit button sits at the bottom, so the refused field is only in view if the page
  // scrolled back to it.
  await expect(hp).toBeInViewport();
  await expect(checklist.getByPlaceholder('Mobile')).toHaveValue('9824000000');
  await expect(checklist.getByRole('checkbox', { name: 'Tick row 3', exact: true })).toBeChecked();
  await expect(checklist.locator('[data-component="3"]').getByPlaceholder('Brand')).toHaveValue(
    'ABB',
  );
  await shot(page, 'checklist-refused');

  await hp.fill('7.5 HP / 5.5 kW screw unit');
  // Editing the field clears its mark at once, before the next submit.
  await expect(hp).not.toHaveAttribute('aria-invalid', 'true');
  await checklist.getByRole('button', { name: 'Submit & Dispatch' }).click();
  await expect(snackbar(page)).toHaveText('Machine Submit & Dispatch');
  await waitForRoute(page, '/machineDispatchScreen');
  // A locator is looked up afresh at each use, so this one keeps finding the card after the list
  // reloads, and can later show that it has gone.
  const card = list.locator('.machine-card', { hasText: client });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Dispatched');
  await expect(card).toContainText('Dispatch Tech');
  await shot(page, 'dispatch-list');

  // A second visit starts from an empty checklist.
  await list.getByRole('button', { name: 'Add machine' }).click();
  await waitForRoute(page, '/dispatchInspectionListScreen');
  await expect(checklist.getByPlaceholder('Client Name')).toHaveValue('');
  await expect(
    checklist.getByRole('checkbox', { name: 'Tick row 3', exact: true }),
  ).not.toBeChecked();
  // Dispatched by a colleague meanwhile: back from the checklist reloads the list.
  const colleagues = `Colleague's Machine ${Date.now()}`;
  // Sent as a request without touching the screen, so the open list cannot know of the machine
  // until it reloads.
  await dispatchedMachine(page.request, technician, colleagues);
  await checklist.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/machineDispatchScreen');
  await expect(list.locator('.machine-card', { hasText: colleagues })).toBeVisible();

  await chooseAction(card, 'Send Installation');
  const sendDialog = page.getByRole('dialog', { name: 'INSTALLATION PROCESS' });
  // Collected from before the first Yes, so a request sent with the empty field would be caught.
  const sends: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/send-installation-form')) sends.push(request.url());
  });
  await sendDialog.getByRole('button', { name: 'Yes' }).click();
  await expect(sendDialog.getByText('required*')).toBeVisible();
  // An empty installation person sends nothing.
  await page.waitForTimeout(300);
  expect(sends).toEqual([]);
  await sendDialog.getByPlaceholder('Installation Person').fill('Vipul Chavda');
  await shot(page, 'installation-process');
  await sendDialog.getByRole('button', { name: 'Yes' }).click();
  await expect(sendDialog).toBeHidden();
  // Once sent to installation the machine leaves the dispatch list, and the steps below find it on
  // the installation screen.
  await expect(card).toBeHidden();

  await list.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/homeScreen');
  await page.getByRole('button', { name: 'Installation' }).click();
  const installation = await waitForRoute(page, '/installationScreen');
  const installing = installation.locator('.machine-card', { hasText: client });
  await expect(installing).toContainText('Send Installation');
  await expect(installing).toContainText('Vipul Chavda');

  await installing.getByRole('button', { name: 'Action' }).click();
  await expect(page.getByRole('option', { name: 'Holding' })).toBeVisible();
  await shot(page, 'installation-action-menu');
  await page.getByRole('option', { name: 'Holding' }).click();
  // No space after the colon: label and value stand next to each other in the card's text.
  await expect(installing).toContainText('Status:Holding');
  await shot(page, 'installation-list');

  await chooseAction(installing, 'Installation Done');
  const datesDialog = page.getByRole('dialog', { name: 'PREVENTIVE TYPE' });
  // Waits until all twelve dates are drawn, which expectInside relies on.
  await expect(datesDialog.locator('.preventive-date')).toHaveCount(12);
  await expectInside(datesDialog.locator('.preventive-date'), datesDialog);
  // The pattern in preventiveDate refuses a further digit after the number, so 1 does not also
  // match 10, 11 and 12.
  await preventiveDate(datesDialog, 1).click();
  await pickDay(page);
  const today = phoneDay();
  // The 15th exists in every month, and the Date constructor carries month 12 over: from December
  // this gives 15 January of the next year.
  const next = new Date(today.getFullYear(), today.getMonth() + 1, 15);
  await preventiveDate(datesDialog, 2).click();
  await pickDay(page, next);
  // Unpadded and year first: 5 March 2026 is 2026-3-5. The button's text has no gap after the
  // label, so the first date then reads "Preventive Date-12026-3-5".
  const shown = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  await expect(preventiveDate(datesDialog, 1)).toHaveText(`Preventive Date-1${shown(today)}`);
  await expect(preventiveDate(datesDialog, 2)).toHaveText(`Preventive Date-2${shown(next)}`);
  await shot(page, 'preventive-dates');
  await datesDialog.getByRole('button', { name: 'Yes' }).click();
  await expect(datesDialog).toBeHidden();
  await expect(installing).toBeHidden();

  // The database holds the same days in the other order, day first and unpadded: 5 March 2026 is
  // 5-3-2026.
  const sent = (d: Date) => `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;
  expect(storedMachine(service, client)).toEqual({
    status: 'Installation Done',
    installation_person: 'Vipul Chavda',
    date1: sent(today),
    date2: sent(next),
    date3: '',
  });
});

test('a half-filled checklist comes back after a restart and is gone once dispatched', async ({
  page,
  service,
}) => {
  await newTechnicianAtHome(page, service, 'Draft Inspector');
  // One locator for the whole test: the question must appear after the restart and stay away after
  // the dispatch.
  const draftQuestion = page.getByRole('dialog', { name: 'Continue where you left off?' });
  // Stops at the click and does not wait for the checklist, because after a restart the draft
  // question comes first and has to be answered.
  const openChecklist = async () => {
    await page.getByRole('button', { name: /New Machine/ }).click();
    const list = await waitForRoute(page, '/machineDispatchScreen');
    await list.getByRole('button', { name: 'Add machine' }).click();
  };
  await openChecklist();
  let checklist = await waitForRoute(page, '/dispatchInspectionListScreen');
  await checklist.getByPlaceholder('PI No').fill('PI-2026-31');
  await checklist.getByPlaceholder('Model No.').fill('VR-10');
  await checklist.getByPlaceholder('Client Name').fill('Draft Polymers');
  // Row 3 is ticked before row 1 on purpose; the order is checked in the request at the end.
  await checklist.getByRole('checkbox', { name: 'Tick row 3', exact: true }).click();
  await checklist.getByRole('checkbox', { name: 'Tick row 1', exact: true }).click();
  await checklist.locator('[data-component="3"]').getByPlaceholder('Brand').fill('ABB');
  // Saved; then the app is killed.
  await draftHolding(page, { texts: ['Draft Polymers', 'ABB'] });
  await page.reload();
  await waitForRoute(page, '/homeScreen');
  await openChecklist();
  await draftQuestion.getByRole('button', { name: 'Continue' }).click();
  checklist = await waitForRoute(page, '/dispatchInspectionListScreen');
  await expect(checklist.getByPlaceholder('Client Name')).toHaveValue('Draft Polymers');
  await expect(checklist.getByRole('checkbox', { name: 'Tick row 3', exact: true })).toBeChecked();
  // A row never ticked stays clear, so the draft brings back the actual ticks and not simply a
  // full list.
  await expect(
    checklist.getByRole('checkbox', { name: 'Tick row 2', exact: true }),
  ).not.toBeChecked();
  await expect(checklist.locator('[data-component="3"]').getByPlaceholder('Brand')).toHaveValue(
    'ABB',
  );

  // Listening starts before the click, or a quick request could pass unseen.
  const sent = page.waitForRequest('**/add-machine-dispatch');
  await checklist.getByRole('button', { name: 'Submit & Dispatch' }).click();
  // The ticks go in the order they were made, as before the restart.
  const parts = (await sent).postDataJSON().parts as { components: string }[];
  // Row 3, the Motor Relay, was ticked first and row 1, the Motor, second. Sorted by row the list
  // would be the other way round.
  expect(parts.map((part) => part.components)).toEqual(['Motor Relay', 'Motor']);
  await expect(snackbar(page)).toHaveText('Machine Submit & Dispatch');
  const list = await waitForRoute(page, '/machineDispatchScreen');
  await list.getByRole('button', { name: 'Add machine' }).click();
  checklist = await waitForRoute(page, '/dispatchInspectionListScreen');
  // A count of 0 is true at once, so the question is first given half a second to appear.
  await page.waitForTimeout(500);
  await expect(draftQuestion).toHaveCount(0);
  await expect(checklist.getByPlaceholder('Client Name')).toHaveValue('');
});

// Makes one test per screen size. The width is part of the title because Playwright does not
// accept two tests with the same title in a file.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
]) {
  test(`each preventive date reads its whole label, with the date picked, at ${viewport.width} px`, async ({
    page,
    service,
  }) => {
    // Set before the app is opened, so every screen is laid out at this width from the start.
    await page.setViewportSize(viewport);
    const technician = await newTechnicianAtHome(page, service, 'Narrow Screen');
    const client = `Kaveri Foods ${Date.now()}`;
    // Puts the machine straight on the installation list, skipping the checklist and dispatch
    // steps that the first test covers.
    await machineForInstallation(page.request, technician, client);
    await page.getByRole('button', { name: 'Installation' }).click();
    const installation = await waitForRoute(page, '/installationScreen');
    await chooseAction(
      installation.locator('.machine-card', { hasText: client }),
      'Installation Done',
    );
    const dialog = page.getByRole('dialog', { name: 'PREVENTIVE TYPE' });
    const today = phoneDay();
    // 12 has the longest kind of label and 7 a one-digit one; the other ten stay without a date,
    // so both states are measured.
    await preventiveDate(dialog, 12).click();
    await pickDay(page);
    await preventiveDate(dialog, 7).click();
    await pickDay(page);
    const shown = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;

    const labels = dialog.locator('.preventive-date-label');
    await expect(labels).toHaveCount(12);
    for (let n = 1; n <= 12; n++) {
      // nth counts from 0 while the labels count from 1.
      const label = labels.nth(n - 1);
      await expect(label).toBeVisible();
      await expect(label).toHaveText(`Preventive Date-${n}`);
      // Nothing cut off: the label's text fits its box, and the box fits the date's button.
      const fits = await label.evaluate((element) => {
        // Text wider than its box makes scrollWidth exceed clientWidth, even when the overflow is
        // hidden. The right edges are compared too, as a label can hold its own text and still
        // stick out of the button.
        const button = element.closest('button')!;
        return (
          element.scrollWidth <= element.clientWidth &&
          button.scrollWidth <= button.clientWidth &&
          element.getBoundingClientRect().right <= button.getBoundingClientRect().right
        );
      });
      // The second argument names the date in the failure report, which would otherwise say only
      // that false is not true.
      expect(fits, `Preventive Date-${n}`).toBe(true);
    }
    await expect(preventiveDate(dialog, 12)).toHaveText(`Preventive Date-12${shown}`);
    await expect(preventiveDate(dialog, 7)).toHaveText(`Preventive Date-7${shown}`);
    // Left without a date, so the picks for 12 and 7 went to their own buttons and not to this
    // one.
    await expect(preventiveDate(dialog, 1)).toHaveText('Preventive Date-1');
    await expectInside(dialog.locator('.preventive-date'), dialog);
    await shot(page, `preventive-dates-${viewport.width}`);
  });
}
