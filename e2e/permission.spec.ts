/*
 * Checks in a browser that the permission screen reads its statuses again on visibilitychange, and
 * that Continue leads to the login screen.
 */
import { expect, test, waitForRoute } from './support/fixtures';

test.describe('permission screen', () => {
  test.use({ withheld: ['camera'] });

  test('re-reads the statuses when the app comes back, and Continue goes on regardless', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    const screen = await waitForRoute(page, '/permissionScreen');
    const camera = screen.locator('[data-permission="Camera access"]');
    const location = screen.locator('[data-permission="Location access"]');
    await expect(location).toContainText('Granted');
    await expect(camera).not.toContainText('Granted');
    await expect(camera.getByRole('button')).toHaveText(/^(request|Settings)$/);

    // Allowed in the system settings; the app returns to the foreground.
    await context.grantPermissions(['camera']);
    // Granting a permission does not hide or show the page, so the browser sends no such event by
    // itself; without this line the screen would have no signal to look again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(camera).toContainText('Granted');
    await expect(camera.getByRole('button')).toHaveCount(0);

    await screen.getByRole('button', { name: 'Continue' }).click();
    await waitForRoute(page, '/loginScreen');
  });
});
