/*
 * Signs technicians in and out of the phone app and checks the outcome on the screen, in the
 * phone's stored preferences and in the service's attendance rows. A test starts from
 * newTechnicianAtHome when sign-in is only the way in, or from createTechnician when the check-in
 * itself has to fail; the wrong-password test uses the service's demo account. Permissions, the
 * offline switch and the stored token are changed midway to bring on the failures, so the order of
 * those steps decides what is tested.
 */
import type { Page } from '@playwright/test';
import { expect, readPreference, test, waitForRoute, writePreferences } from './support/fixtures';
import { newTechnicianAtHome, signIn } from './support/signIn';
import { attendanceRows, createTechnician } from './support/technicians';

/**
 * Needs a screen that shows the Profile button. Callers can search inside the returned route,
 * which keeps their locators off other screens still in the DOM.
 */
async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Profile' }).click();
  return waitForRoute(page, '/profileScreen');
}

/** A photo to give the gallery chooser: a rendered square, as PNG bytes. */
async function photoBytes(page: Page): Promise<Buffer> {
  // Drawn in a second page of the same context, so the page under test keeps its screen and its
  // open gallery chooser.
  const canvas = await page.context().newPage();
  await canvas.setContent(
    '<div style="width:240px;height:180px;background:linear-gradient(45deg,#0a6,#fc0)"></div>',
  );
  // A locator's screenshot is clipped to the element, so the picture holds the 240 by 180 square
  // and none of the blank page around it.
  const bytes = await canvas.locator('div').screenshot();
  await canvas.close();
  return bytes;
}

test.describe('the working day', () => {
  test('the first sign-in of the day checks in once with the address and lands on home', async ({
    page,
    service,
    newAppContext,
  }) => {
    const technician = await newTechnicianAtHome(page, service, 'First Login');
    await expect(page.getByRole('status')).toHaveText('Checked In');
    expect(await readPreference(page, 'LOGIN_STATUS')).toBe('true');
    expect(await readPreference(page, 'CUSTAUTHKEY')).toBeTruthy();
    // Looks for the word anywhere in the stored text, so a field name fails it as well as a value.
    // toContain does not accept null, so the profile must also have been stored.
    expect(await readPreference(page, 'PROFILEDATAKEY')).not.toContain('password');

    const [day] = attendanceRows(service, technician.id);
    // Stands before the first use of `day!`: with no row this fails with a clear count instead of
    // an error on undefined.
    expect(attendanceRows(service, technician.id)).toHaveLength(1);
    // The service's gazetteer names the nearest real place of the phone's position.
    expect(day!.check_in_address).toBe('Near Ahmedabad, Gujarat, India');

    // A second sign-in the same day, on another phone, goes straight home.
    const second = await (await newAppContext()).newPage();
    await second.goto('/');
    await signIn(second, technician);
    await waitForRoute(second, '/homeScreen');
    await expect(second.getByText('Checked In')).toHaveCount(0);
    // Still one row, so the second sign-in joined the day already open instead of starting
    // another.
    expect(attendanceRows(service, technician.id)).toHaveLength(1);
  });

  test('a wrong password shows the service message; an empty form sends nothing', async ({
    page,
    service,
  }) => {
    // Filled by a listener that is set before the app loads, since Playwright does not replay
    // earlier requests to a late listener.
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/login')) logins.push(request.url());
    });
    await page.goto('/');
    await waitForRoute(page, '/loginScreen');
    await page.getByRole('button', { name: 'Sign In' }).click();
    // Two messages from one click: both empty fields are reported together, not one after the
    // other.
    await expect(page.getByText("Can't be Empty.")).toHaveCount(2);
    expect(logins).toEqual([]);

    await signIn(page, { email: service.demo.email, password: 'not-the-password' });
    const refusal = page.getByRole('status');
    // The refusal has to be on screen before the requests are counted; by then the sign-in has
    // been sent and answered.
    await expect(refusal).toBeVisible();
    // Exactly one over the whole test: the empty form added none, and the refused sign-in was not
    // repeated.
    expect(logins).toHaveLength(1);
    await expect(refusal).toHaveText(/password/i);
    await expect(page.locator('input[name=email]')).toHaveValue(service.demo.email);
    await waitForRoute(page, '/loginScreen');
  });

  test('a sign-in whose check-in did not happen leaves a restart the same day on the login screen', async ({
    page,
    context,
    service,
  }) => {
    const technician = await createTechnician(service, 'Restart Same Day');
    // The day's first start (every permission granted) records the day.
    await page.goto('/');
    await waitForRoute(page, '/loginScreen');
    // Location taken away before the sign-in: no check-in can be made.
    await context.clearPermissions();
    // clearPermissions drops every grant of the context, so these two are given back to leave
    // location as the only one missing.
    await context.grantPermissions(['notifications', 'camera']);
    await signIn(page, technician);
    await expect(page.getByRole('status')).toHaveText('Enable location first from settings.');
    expect(attendanceRows(service, technician.id)).toHaveLength(0);

    // Adds location to the grants already held. With it back before the reload, a missing
    // permission can no longer be what keeps the app off home.
    await context.grantPermissions(['geolocation']);
    await page.reload();
    await waitForRoute(page, '/splashScreen');
    await waitForRoute(page, '/loginScreen');
    // Counts elements in the DOM, visible or not, so a home screen opened behind the login screen
    // would fail too.
    await expect(page.locator('[data-route="/homeScreen"]')).toHaveCount(0);
  });

  test.describe('with location withheld', () => {
    // Applies to this describe block alone. The app therefore starts on the permission screen, and
    // Continue goes on to the login with location still withheld.
    test.use({ withheld: ['geolocation'] });

    test('no check-in is sent and home does not open', async ({ page, service }) => {
      const technician = await createTechnician(service, 'No Location');
      const checkIns: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/check-in-time')) checkIns.push(request.url());
      });
      await page.goto('/');
      await waitForRoute(page, '/permissionScreen');
      await page.getByRole('button', { name: 'Continue' }).click();
      await signIn(page, technician);
      await expect(page.getByRole('status')).toHaveText('Enable location first from settings.');
      await waitForRoute(page, '/loginScreen');
      expect(checkIns).toEqual([]);
      expect(attendanceRows(service, technician.id)).toHaveLength(0);
      // Accepts a missing value as well as any other text; only a stored 'true' would mean the
      // phone believes it is checked in.
      expect(await readPreference(page, 'LOGIN_STATUS')).not.toBe('true');
    });
  });

  test('the profile photo changes through the gallery and shows on home after a reload', async ({
    page,
    service,
  }) => {
    const technician = await newTechnicianAtHome(page, service, 'Photo Change');
    const profile = await openProfile(page);
    await expect(profile.locator('input').first()).toHaveValue(technician.name);

    // Pressed before a picture is chosen: the app asks for one and stays on the profile, where the
    // upload then starts.
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByRole('status')).toHaveText('Select Image for update.');

    await page.getByText('+ Upload').click();
    // The wait begins before the click because the event fires only once; awaiting it first would
    // hang, as nothing would have opened the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Gallery').click();
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await photoBytes(page) });
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByRole('status')).toHaveText('Profile Updated.');
    await waitForRoute(page, '/homeScreen');

    const homePhoto = page.locator('.home-photo img');
    // `complete` turns true for a picture that failed to load as well, so the address is also
    // fetched below and has to answer with an image content type.
    await expect(homePhoto).toHaveJSProperty('complete', true);
    const address = await homePhoto.getAttribute('src');
    expect(address).toMatch(/\/profile-images\/.+/);
    expect((await page.request.get(address!)).headers()['content-type']).toMatch(/^image\//);

    await page.reload();
    await waitForRoute(page, '/homeScreen', { timeout: 8000 });
    await expect(page.locator('.home-photo img')).toHaveAttribute('src', address!);
  });

  test('logout records the check-out and the next start opens the login screen', async ({
    page,
    service,
  }) => {
    const technician = await newTechnicianAtHome(page, service, 'Log Out');
    await openProfile(page);
    // Read while the session is still open, to be tried against the service after logout.
    const token = await readPreference(page, 'CUSTAUTHKEY');
    await page.getByRole('button', { name: 'logout' }).click();
    await waitForRoute(page, '/loginScreen');
    const [day] = attendanceRows(service, technician.id);
    expect(day!.check_out_at).toBeTruthy();
    expect(day!.check_out_address).not.toBe('');
    expect(await readPreference(page, 'PROFILEDATAKEY')).toBeNull();
    // The service no longer takes the token the phone held.
    const afterwards = await page.request.get(
      `/mobileAppApi//field-engineer-list?fe_id=${technician.id}`,
      { headers: { authorization: `Bearer ${token}` } },
    );
    // Clearing the phone is not enough: the service itself must refuse the old token, even for the
    // technician's own record.
    expect(afterwards.status()).toBe(401);

    await page.reload();
    await waitForRoute(page, '/loginScreen');
  });

  test('a logout without signal keeps the check-out with its position; the service names the place once it goes up', async ({
    page,
    context,
    service,
  }) => {
    const technician = await newTechnicianAtHome(page, service, 'Offline Logout');
    await openProfile(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'logout' }).click();
    await waitForRoute(page, '/loginScreen');
    // Read from the service, which the browser's offline switch does not touch. The row exists
    // from the sign-in's check-in, so only its check-out is empty.
    expect(attendanceRows(service, technician.id)[0]!.check_out_at).toBeNull();

    await context.setOffline(false);
    await page.reload();
    await signIn(page, technician);
    await waitForRoute(page, '/homeScreen');
    // Reaching home does not mean the kept check-out has gone up, so the row is read again until
    // the address appears or the poll times out.
    await expect
      .poll(() => attendanceRows(service, technician.id)[0]!.check_out_address)
      .toBe('Near Ahmedabad, Gujarat, India');
  });

  test('a rejected token ends the session and returns to the login screen', async ({
    page,
    service,
  }) => {
    await newTechnicianAtHome(page, service, 'Expired Token');
    // Once home has loaded the profile, the token stops being accepted.
    await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
    // Overwrites only the token, leaving the rest of the session as sign-in stored it. Done before
    // home had loaded, it could end the session too early and leave no Profile button to press.
    await writePreferences(page, { CUSTAUTHKEY: 'expired-or-forged-token' });
    await page.getByRole('button', { name: 'Profile' }).click();
    await waitForRoute(page, '/loginScreen');
    expect(await readPreference(page, 'CUSTAUTHKEY')).toBeNull();
    expect(await readPreference(page, 'LOGIN_STATUS')).not.toBe('true');
  });
});
