/*
 * Runs a technician's phone through the end of a session while it is offline, once ended by the
 * service and once by the technician's own logout. Both tests sign in a new technician, wait until
 * the app can open without signal, cut the connection, act, and then restore it. What the phone
 * shows is compared with what the service holds, read from its job record or by trying the session
 * token against it.
 */
import type { Page } from '@playwright/test';
import { expect, readPreference, test, waitForRoute } from './support/fixtures';
import { createJob, openJobList, siteCheckInOf } from './support/jobs';
import { newTechnicianAtHome, signIn } from './support/signIn';
import { offlineReady } from './support/appShell';

/** Whether the service still takes a token: a request of the technician's own with it. */
async function accepted(page: Page, technicianId: string, token: string): Promise<boolean> {
  const answer = await page.request.get(
    `/mobileAppApi//field-engineer-list?fe_id=${technicianId}`,
    {
      headers: { authorization: `Bearer ${token}` },
    },
  );
  // Only a 401 counts as refused; any other status, even a server error, reads as accepted.
  return answer.status() !== 401;
}

test('a session the service ended while a change waits says why and what waits; the change goes after the sign-in', async ({
  page,
  context,
  service,
}) => {
  const technician = await newTechnicianAtHome(page, service, 'Lapsed Session');
  const id = await createJob(page.request, technician, {
    kind: 'tarvik',
    companyName: `Lapse Mills ${Date.now().toString(36)}`,
  });
  const list = await openJobList(page, 'tarvik');
  // Listed before the signal goes: a list still on its way when it does stays empty.
  const job = list.locator(`[data-job-id="${id}"]`);
  await expect(job).toBeVisible();
  await offlineReady(page);
  await context.setOffline(true);
  await job.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await waitForRoute(page, '/complainDetailScreen', { timeout: 30_000 });

  // The session ends on the service meanwhile (another sign-in, an office reset …).
  const token = (await readPreference(page, 'CUSTAUTHKEY'))!;
  // Sent by the test runner rather than the page, so the browser's offline state does not stop it
  // and the page sees no answer to it.
  await page.request.post('/mobileAppApi//logout', {
    headers: { authorization: `Bearer ${token}` },
  });
  await context.setOffline(false);
  const login = await waitForRoute(page, '/loginScreen', { timeout: 30_000 });
  await expect(login.getByRole('alert')).toHaveText(
    'Your session has ended. Please sign in again. 1 change waits on this phone for your sign-in.',
  );
  // Still null here, so the check-in found after the sign-in below cannot have arrived earlier.
  expect(siteCheckInOf(service, id).checkIn).toBeNull();

  await signIn(page, technician);
  await waitForRoute(page, '/homeScreen');
  await expect.poll(() => siteCheckInOf(service, id).checkIn, { timeout: 30_000 }).not.toBeNull();
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'logout' }).click();
  // A logout of his own says nothing of an ended session.
  await expect((await waitForRoute(page, '/loginScreen')).getByRole('alert')).toHaveCount(0);
});

test('a logout made without signal ends the session on the service once the connection returns', async ({
  page,
  context,
  service,
}) => {
  const technician = await newTechnicianAtHome(page, service, 'Offline Logout');
  await page.getByRole('button', { name: 'Profile' }).click();
  await waitForRoute(page, '/profileScreen');
  await offlineReady(page);
  // Read before the logout, so that the same token can be tried before and after the connection
  // returns.
  const token = (await readPreference(page, 'CUSTAUTHKEY'))!;
  await context.setOffline(true);
  await page.getByRole('button', { name: 'logout' }).click();
  await waitForRoute(page, '/loginScreen', { timeout: 30_000 });
  // Shows the logout has not reached the service yet; without this, the final poll could pass on a
  // session that ended before reconnecting.
  expect(await accepted(page, technician.id, token)).toBe(true);

  await context.setOffline(false);
  await expect.poll(() => accepted(page, technician.id, token), { timeout: 30_000 }).toBe(false);
});
