/*
 * Walks the phone app screen by screen in a browser and checks it for accessibility faults, tap
 * sizes, focus handling and zoom. The first three tests collect faults from many screens into one
 * list and compare it with an empty list at the end, so a single run reports them together. The
 * steps within a test depend on each other: a screen is reached from the one before, and its route
 * is awaited before it is audited or left. The later tests assert as they go, on focus in overlays
 * and on the drawn size of a report page.
 */
import type { Locator, Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { phoneDay, pickDay } from './support/datePicker';
import { expect, test, waitForRoute } from './support/fixtures';
import { finishJob } from './support/finishJob';
import { createJob, openJobList } from './support/jobs';
import { openSalesVisit, salesJobAtHome } from './support/salesVisit';
import { newTechnicianAtHome, signIn } from './support/signIn';
import { MIN_TAP_PX, tapArea } from './support/tapArea';
import { createTechnician, type Technician } from './support/technicians';

/**
 * Runs the accessibility check on what shows now, once any entrance animation has ended, and
 * measures where a thumb reaches each of `controls`.
 */
async function audit(page: Page, findings: string[], screen: string, controls: Locator[] = []) {
  // Faults are appended, not thrown, so the walk goes on to the next screen; the caller must check
  // the list itself.
  findings.push(...(await seriousFindings(page, screen)));
  for (const control of controls) {
    const { width, height } = await tapArea(control);
    // One short side is enough to fail: a wide but low control is still hard to hit.
    if (width < MIN_TAP_PX || height < MIN_TAP_PX) {
      findings.push(`${screen}: ${control} is tapped on ${width} × ${height} px`);
    }
  }
}

/** Finishes a job of the technician's with a one-page report and opens it from the history. */
async function openReportFromHistory(page: Page, technician: Technician) {
  // Creating and finishing the job by request skips the check-in and report screens, which have
  // their own audit.
  const done = await createJob(page.request, technician, {
    kind: 'other',
    companyName: 'Audit Done',
  });
  await finishJob(page.request, technician, done);
  // Loading the root leaves whatever screen or sheet was open, so callers need not close theirs
  // first.
  await page.goto('/');
  await waitForRoute(page, '/homeScreen');
  await page.getByRole('button', { name: 'History' }).click();
  const panel = page.locator('#history-page-0');
  // Both ends of the range get the same day, so the search covers just the day the job was
  // finished on.
  await panel.getByPlaceholder('From Date').click();
  await pickDay(page, phoneDay());
  await panel.getByPlaceholder('Upto Date').click();
  await pickDay(page, phoneDay());
  await panel.getByRole('button', { name: 'Search' }).click();
  await panel.getByRole('button', { name: /Audit Done/ }).click();
  const viewer = await waitForRoute(page, '/pdfViewerPage');
  // The canvas appears after the route does. Waiting for exactly one, under a page count of 1,
  // keeps callers from auditing or measuring an empty viewer.
  await expect(viewer.locator('[data-pages="1"] canvas')).toHaveCount(1);
  return viewer;
}

test.describe('every screen passes the accessibility check', () => {
  test('sign-in, permissions, home, profile and history', async ({
    page,
    service,
    newAppContext,
  }) => {
    const findings: string[] = [];
    // The permission screen needs a context of its own with the camera withheld; the ordinary page
    // goes straight to sign-in.
    const withheld = await (await newAppContext({ withheld: ['camera'] })).newPage();
    await withheld.goto('/');
    await waitForRoute(withheld, '/permissionScreen');
    await audit(withheld, findings, 'permissions');

    const technician = createTechnician(service, 'Audit Home');
    await page.goto('/');
    const login = await waitForRoute(page, '/loginScreen');
    await audit(page, findings, 'sign-in', [
      login.getByRole('button', { name: 'Show password' }),
      login.getByRole('button', { name: 'Clear password' }),
    ]);
    await signIn(page, technician);
    await waitForRoute(page, '/homeScreen');
    await audit(page, findings, 'home');
    await page.getByRole('button', { name: 'My Complains' }).click();
    await expect(page.getByRole('dialog', { name: 'Complain / AMC' })).toBeVisible();
    await audit(page, findings, 'complaint type sheet');
    // The sheet lies over the home screen, so it has to go before Profile can be clicked.
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/homeScreen');

    await page.getByRole('button', { name: 'Profile' }).click();
    const profile = await waitForRoute(page, '/profileScreen');
    await audit(page, findings, 'profile');
    await profile.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'History' }).click();
    const history = await waitForRoute(page, '/mainHistoryScreen');
    await audit(page, findings, 'history');
    await history.locator('#history-page-0').getByPlaceholder('From Date').click();
    await audit(page, findings, 'date picker');
    await pickDay(page, phoneDay());
    // Comparing with an empty list, not checking a length, makes the failure print the findings
    // themselves.
    expect(findings).toEqual([]);
  });

  test('job list, new job, check-in, service report and its sheets', async ({ page, service }) => {
    const findings: string[] = [];
    const technician = await newTechnicianAtHome(page, service, 'Audit Report');
    // The job must exist before the list opens, since the Proceed button clicked further down
    // belongs to it.
    await createJob(page.request, technician, { kind: 'other', companyName: 'Audit Plastics' });
    const list = await openJobList(page, 'other');
    await audit(page, findings, 'job list');
    await list.getByRole('button', { name: 'Add new job' }).click();
    const form = await waitForRoute(page, '/addOtherCompanyMachine');
    await audit(page, findings, 'new job');
    await form.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/otherCompanyMachineScreen');

    // The list locator from before the new-job form still works here, because a locator looks its
    // element up again at each use.
    await list.getByRole('button', { name: 'Proceed' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await audit(page, findings, 'check-in dialog');
    await page.getByRole('button', { name: 'Yes' }).click();
    const report = await waitForRoute(page, '/complainDetailScreen');
    await expect(report.getByText('Types of Services')).toBeVisible();
    await audit(page, findings, 'service report', [
      report.getByLabel('Fill pressure', { exact: true }),
      report.getByLabel('Out fill time', { exact: true }),
    ]);
    await report.getByRole('button', { name: /Select Work Status/ }).click();
    await audit(page, findings, 'work status menu');
    // Choosing an option also puts the menu away before the signature button is needed. The exact
    // match keeps a longer option containing the same words from matching too.
    await page.getByRole('option', { name: 'Work Done', exact: true }).click();
    await report.getByRole('button', { name: 'Upload Signature', exact: true }).click();
    await expect(page.getByLabel('Signature pad')).toBeVisible();
    await audit(page, findings, 'signature sheet');
    expect(findings).toEqual([]);
  });

  test('dispatch, checklist, installation, sales visit and the report viewer', async ({
    page,
    service,
  }) => {
    const findings: string[] = [];
    // The id is kept for opening this same job's sales visit later in the test.
    const { technician, id } = await salesJobAtHome(
      page,
      service,
      'Audit Sales',
      'other',
      'Audit Foods',
    );
    await page.getByRole('button', { name: /New Machine/ }).click();
    const dispatch = await waitForRoute(page, '/machineDispatchScreen');
    await audit(page, findings, 'dispatch list');
    await dispatch.getByRole('button', { name: 'Add machine' }).click();
    const checklist = await waitForRoute(page, '/dispatchInspectionListScreen');
    await audit(page, findings, 'dispatch checklist', [
      checklist.getByRole('checkbox', { name: 'Tick row 1', exact: true }),
    ]);
    // The way back goes through the dispatch list, one screen at a time, since Installation is
    // opened from home.
    await checklist.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/machineDispatchScreen');
    await dispatch.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/homeScreen');
    await page.getByRole('button', { name: 'Installation' }).click();
    const installation = await waitForRoute(page, '/installationScreen');
    await audit(page, findings, 'installation');
    await installation.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/homeScreen');

    const list = await openJobList(page, 'other');
    // Waiting for this button makes sure the audit sees the list with the running visit in it, not
    // a list still loading.
    await expect(list.getByRole('button', { name: 'In Progress' })).toBeVisible();
    await audit(page, findings, 'job list with a visit in progress');
    await list.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/homeScreen');
    const sales = await openSalesVisit(page, 'other', id);
    await audit(page, findings, 'sales visit', [
      sales.getByRole('radiogroup', { name: 'Existing Customer' }).getByRole('radio').first(),
    ]);
    await sales.getByRole('button', { name: '+ Upload Customer Business Card' }).click();
    await expect(page.getByText('Gallery')).toBeVisible();
    await audit(page, findings, 'photo source sheet');

    // The photo source sheet is still open here; the helper's fresh load of the app clears it.
    await openReportFromHistory(page, technician);
    await audit(page, findings, 'report viewer');
    expect(findings).toEqual([]);
  });
});

test.describe('dialogs and sheets', () => {
  // Each row holds the words for the test title, a way to find the opener, and the overlay's
  // accessible name. The opener is a function because the page exists only once a test runs.
  const overlays: [string, (page: Page) => Locator, string][] = [
    ['a sheet', (page) => page.getByRole('button', { name: 'My Complains' }), 'Complain / AMC'],
    [
      'a dialog',
      (page) => page.locator('#history-page-0').getByPlaceholder('From Date'),
      'Select date',
    ],
  ];

  for (const [kind, opener, name] of overlays) {
    test(`${kind} takes the focus, closes on Escape and gives the focus back`, async ({
      page,
      service,
    }) => {
      await newTechnicianAtHome(page, service, 'Focus Tech');
      // The date field is on the history screen, while the sheet's opener is already on home.
      if (name === 'Select date') {
        await page.getByRole('button', { name: 'History' }).click();
        await waitForRoute(page, '/mainHistoryScreen');
      }
      await opener(page).click();
      const overlay = page.getByRole('dialog', { name });
      await expect(overlay).toBeVisible();
      // Focus may move a little after the overlay shows, hence the poll. An element contains
      // itself, so focus on the overlay's own root counts as well.
      await expect
        .poll(() => overlay.evaluate((element) => element.contains(document.activeElement)))
        .toBe(true);
      await page.keyboard.press('Escape');
      await expect(overlay).toBeHidden();
      // Without this return, a keyboard user would lose their place on the screen underneath.
      await expect(opener(page)).toBeFocused();
    });
  }
});

test('the report viewer zooms by double tap and by pinch, drawing the page sharp', async ({
  page,
  service,
}) => {
  const technician = await newTechnicianAtHome(page, service, 'Zoom Tech');
  const viewer = await openReportFromHistory(page, technician);
  const pages = viewer.locator('[data-pages]');
  const canvas = viewer.getByLabel('Page 1');
  // Canvas pixels expected for one CSS pixel; a canvas drawn with fewer would look blurred.
  const ratio = 2.625;
  /**
   * The zoom, the page's drawn width and the pixels it was drawn with, once drawing has
   * settled. A pinch's zoom is a ratio of finger distances, so it lands near a figure, not on it.
   */
  const expectDrawnAt = async (zoom: number) => {
    // The zoom must come within 0.0005 of the figure. A missing attribute reads as 0, so the poll
    // simply goes on.
    await expect
      .poll(async () => Number(await pages.getAttribute('data-zoom')))
      .toBeCloseTo(zoom, 3);
    // The page is 412 CSS px wide at zoom 1, so zoom 2.5 gives 1030.
    const cssWidth = 412 * zoom;
    // Both figures are read in one call, so they describe the same moment of drawing.
    const drawn = () =>
      canvas.evaluate((element: HTMLCanvasElement) => ({
        cssWidth: parseFloat(element.style.width),
        pixels: element.width,
      }));
    // A canvas has whole pixels, so about one pixel of rounding is allowed: at zoom 2.5, 1030 ×
    // 2.625 is 2703.75, and 2703 or 2704 passes. Stretching the old canvas by style alone would
    // fail, as its pixels would stay near 1082.
    await expect
      .poll(
        async () => {
          const now = await drawn();
          return (
            Math.abs(now.cssWidth - cssWidth) < 0.01 &&
            Math.abs(now.pixels - cssWidth * ratio) <= 1.01
          );
        },
        { message: `the page drawn ${cssWidth} px wide at ${ratio}x` },
      )
      .toBe(true);
  };
  await expectDrawnAt(1);

  const box = (await canvas.boundingBox())!;
  // Measured at zoom 1 and used for all gestures below: the middle of the page's width, 200 px
  // under its top edge.
  const at = { x: box.x + box.width / 2, y: box.y + 200 };
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
  await expectDrawnAt(2.5);
  await page.screenshot({ path: test.info().outputPath('viewer-zoomed.png') });
  // The second double tap undoes the zoom, and the pinch relies on that: its expected 2 is counted
  // from zoom 1.
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
  await expectDrawnAt(1);

  // Two fingers 100 px apart spread to 200 px.
  const cdp = await page.context().newCDPSession(page);
  // The fingers sit evenly about the point, so their middle never moves: a spread of 100 puts them
  // 50 px to either side. Fixed ids let the browser follow each finger from event to event.
  const fingers = (spread: number) => [
    { x: at.x - spread / 2, y: at.y, id: 1 },
    { x: at.x + spread / 2, y: at.y, id: 2 },
  ];
  // Sent over the DevTools protocol because Playwright's touchscreen taps with a single finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(100) });
  // The spread grows in steps like a real pinch; the last one settles the zoom at 200 / 100 = 2.
  for (const spread of [130, 160, 200]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  // An empty list of points means both fingers have lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expectDrawnAt(2);
  // The point between the fingers stays under them.
  const scrolled = await viewer
    .locator('.pdf-viewer-body')
    .evaluate((element) => element.scrollLeft);
  // The point starts 206 px from the page's left edge and lies at 412 px once doubled, so holding
  // it still takes roughly 206 px of scrolling. The bound of 100 leaves slack for layout yet fails
  // if the page grew from its left edge without scrolling.
  expect(scrolled).toBeGreaterThan(100);
});
