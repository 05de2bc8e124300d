/*
 * Checks in a real browser how the office console's dialogs answer Escape and where keyboard focus
 * goes afterwards. Both tests sign in through adminDesk and remember the button that opened a
 * dialog, so that focus can be compared with it at the end. An ordinary form yields to Escape one
 * layer at a time, while the dialog with a generated password yields only to its own button.
 */
import { expect, test } from './support/fixtures';
import { adminDesk } from './support/office';

test('Escape in an open calendar closes the calendar only; the dialog gives focus back', async ({
  browser,
  service,
  pageErrors,
}) => {
  const { office, desk } = await adminDesk(browser, service, pageErrors, 'Escape Admin');
  await desk.goto('office/jobs');
  const opener = desk.getByRole('button', { name: 'New complaint / AMC' });
  await opener.click();
  const dialog = desk.getByRole('dialog', { name: 'New complaint / AMC' });
  await dialog.getByRole('textbox', { name: 'Company Name' }).fill('Half Typed Industries');
  await dialog.getByRole('textbox', { name: 'Date', exact: true }).click();
  // Looked up from the page rather than from the dialog, so it is found wherever the dropdown is
  // rendered.
  const calendar = desk.locator('[data-dates-dropdown]');
  await expect(calendar).toBeVisible();

  await desk.keyboard.press('Escape');
  await expect(calendar).toBeHidden();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('textbox', { name: 'Company Name' })).toHaveValue(
    'Half Typed Industries',
  );

  // With the calendar gone, the same key now reaches the dialog.
  await desk.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
  await office.close();
});

test('a password shown once stays until it is copied, then focus is back where it began', async ({
  browser,
  service,
  pageErrors,
}) => {
  const { admin, office, desk } = await adminDesk(
    browser,
    service,
    pageErrors,
    `Keeper Admin ${Date.now().toString(36)}`,
  );
  // Locators are resolved at each use, so these two serve both the new technician and the later
  // reset.
  const password = desk.getByTestId('generated-password');
  const done = desk.getByRole('button', { name: 'I have copied it' });

  await desk.goto('office/technicians');
  const add = desk.getByRole('button', { name: 'Add technician' });
  await add.click();
  const dialog = desk.getByRole('dialog', { name: 'Add technician' });
  await dialog.getByRole('textbox', { name: 'Full name' }).fill('Pravin Solanki');
  await dialog
    .getByRole('textbox', { name: 'E-mail' })
    .fill(`pravin.${Date.now().toString(36)}@vormel.test`);
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(password).toBeVisible();
  // Kept before the attempts to dismiss, so the later check proves the same password is still
  // there, not just some password.
  const shown = await password.textContent();

  // Neither Escape nor a click beside the dialog loses it.
  await desk.keyboard.press('Escape');
  await desk.mouse.click(10, 700);
  await expect(password).toHaveText(shown!);
  await expect(desk.getByRole('dialog', { name: 'New password' })).not.toContainText('Close');
  await done.click();
  await expect(password).toHaveCount(0);
  await expect(add).toBeFocused();

  // The same after a reset, back on the row's own button.
  await desk.goto('office/users');
  const reset = desk.getByRole('button', { name: `Reset password of ${admin.name}` });
  await reset.click();
  await desk.getByRole('button', { name: 'Reset the password' }).click();
  await expect(password).toBeVisible();
  await desk.keyboard.press('Escape');
  await expect(password).toBeVisible();
  await done.click();
  await expect(reset).toBeFocused();
  await office.close();
});
