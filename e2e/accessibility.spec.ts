import type { Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { phoneDay, pickDay } from './support/datePicker';
import { expect, test, waitForRoute } from './support/fixtures';
import { finishJob } from './support/finishJob';
import { createJob, openJobList } from './support/jobs';
import { openSalesVisit, salesJobAtHome } from './support/salesVisit';
import { newTechnicianAtHome, signIn } from './support/signIn';
import { createTechnician } from './support/technicians';

/** Runs the accessibility check on what shows now, once any entrance animation has ended. */
async function audit(page: Page, findings: string[], screen: string) {
  await page.waitForTimeout(400);
  findings.push(...(await seriousFindings(page, screen)));
}

test.describe('every screen passes the accessibility check', () => {
  test('sign-in, permissions, home, profile and history', async ({
    page,
    service,
    newAppContext,
  }) => {
    const findings: string[] = [];
    const withheld = await (await newAppContext({ withheld: ['camera'] })).newPage();
    await withheld.goto('/');
    await waitForRoute(withheld, '/permissionScreen');
    await audit(withheld, findings, 'permissions');

    const technician = createTechnician(service, 'Audit Home');
    await page.goto('/');
    await waitForRoute(page, '/loginScreen');
    await audit(page, findings, 'sign-in');
    await signIn(page, technician);
    await waitForRoute(page, '/homeScreen');
    await audit(page, findings, 'home');
    await page.getByRole('button', { name: 'My Complains' }).click();
    await expect(page.getByRole('dialog', { name: 'Complain / AMC' })).toBeVisible();
    await audit(page, findings, 'complaint type sheet');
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
    expect(findings).toEqual([]);
  });

  test('job list, new job, check-in, service report and its sheets', async ({ page, service }) => {
    const findings: string[] = [];
    const technician = await newTechnicianAtHome(page, service, 'Audit Report');
    await createJob(page.request, technician, { kind: 'other', companyName: 'Audit Plastics' });
    const list = await openJobList(page, 'other');
    await audit(page, findings, 'job list');
    await list.getByRole('button', { name: 'Add new job' }).click();
    const form = await waitForRoute(page, '/addOtherCompanyMachine');
    await audit(page, findings, 'new job');
    await form.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/otherCompanyMachineScreen');

    await list.getByRole('button', { name: 'Proceed' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await audit(page, findings, 'check-in dialog');
    await page.getByRole('button', { name: 'Yes' }).click();
    const report = await waitForRoute(page, '/complainDetailScreen');
    await expect(report.getByText('Types of Services')).toBeVisible();
    await audit(page, findings, 'service report');
    await report.getByRole('button', { name: /Select Work Status/ }).click();
    await audit(page, findings, 'work status menu');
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
    await audit(page, findings, 'dispatch checklist');
    await checklist.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/machineDispatchScreen');
    await dispatch.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/homeScreen');
    await page.getByRole('button', { name: 'Installation' }).click();
    const installation = await waitForRoute(page, '/installationScreen');
    await audit(page, findings, 'installation');
    await installation.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/homeScreen');

    const sales = await openSalesVisit(page, 'other', id);
    await audit(page, findings, 'sales visit');
    await sales.getByRole('button', { name: '+ Upload Customer Business Card' }).click();
    await expect(page.getByText('Gallery')).toBeVisible();
    await audit(page, findings, 'photo source sheet');

    const done = await createJob(page.request, technician, {
      kind: 'other',
      companyName: 'Audit Done',
    });
    await finishJob(page.request, technician, done);
    await page.goto('/');
    await waitForRoute(page, '/homeScreen');
    await page.getByRole('button', { name: 'History' }).click();
    const panel = page.locator('#history-page-0');
    await panel.getByPlaceholder('From Date').click();
    await pickDay(page, phoneDay());
    await panel.getByPlaceholder('Upto Date').click();
    await pickDay(page, phoneDay());
    await panel.getByRole('button', { name: 'Search' }).click();
    await panel.getByRole('button', { name: /Audit Done/ }).click();
    const viewer = await waitForRoute(page, '/pdfViewerPage');
    await expect(viewer.locator('[data-pages="1"] canvas')).toHaveCount(1);
    await audit(page, findings, 'report viewer');
    expect(findings).toEqual([]);
  });
});
