import type { Page } from '@playwright/test';
import type { ServiceInfo } from './service';
import { waitForRoute } from './routes';
import { createTechnician, type Technician } from './technicians';

export async function signIn(page: Page, technician: Pick<Technician, 'email' | 'password'>) {
  // The shown one: a sign-in screen left below home may still be leaving.
  const login = await waitForRoute(page, '/loginScreen');
  await login.locator('input[name=email]').fill(technician.email);
  await login.locator('input[name=password]').fill(technician.password);
  await login.getByRole('button', { name: 'Sign In' }).click();
}

/** A technician of the test's own, signed in on a fresh start and on the home screen. */
export async function newTechnicianAtHome(page: Page, service: ServiceInfo, name: string) {
  const technician = createTechnician(service, name);
  await page.goto('/');
  await signIn(page, technician);
  await waitForRoute(page, '/homeScreen');
  return technician;
}
