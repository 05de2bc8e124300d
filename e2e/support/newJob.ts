/*
 * Fills the form that adds a job, finding each input through its visible label. The caller opens
 * the form and passes its locator; the fixed particulars go in here, while company and contact can
 * vary per test. Nothing here submits the form.
 */
import type { Locator, Page } from '@playwright/test';
import { pickDay } from './datePicker';

/** The two new-job forms, by the list they add to. */
export const FORMS = {
  tarvik: { route: '/addAmcMachineScreen', title: 'ADD NEW AMC (VORMEL)' },
  other: { route: '/addOtherCompanyMachine', title: 'NEW COMPLAIN / AMC' },
} as const;

/**
 * Finds the stepper field holding exactly this label. The label locator starts from the page
 * because `has` is matched inside each field; one that started from the form would look for the
 * form within the field.
 */
export const field = (form: Locator, label: string) =>
  form.locator('.stepper-field', { has: form.page().getByText(label, { exact: true }) });

/** Fills a new-job form's particulars (the job's kind and type are chosen apart). */
export async function fillNewJob(
  page: Page,
  form: Locator,
  kind: keyof typeof FORMS,
  company: string,
  contact = '9825012345',
) {
  // Only the "tarvik" form is given a P.I. number.
  if (kind === 'tarvik') await field(form, 'P.I.No.').locator('input').fill('PI-7001');
  await field(form, 'Date').locator('input').click();
  await pickDay(page);
  await field(form, 'Machine Type').locator('input').click();
  await page.getByRole('option', { name: 'ELGI' }).first().click();
  await field(form, 'Make').locator('input').fill('ELGI');
  await field(form, 'HP').locator('input').fill('30');
  await field(form, 'Company Name').locator('input').fill(company);
  await field(form, 'Address').locator('input').fill('Plot 12, Aji GIDC');
  await field(form, 'City Name').locator('input').fill('Rajkot');
  await field(form, 'Contact No.').locator('input').fill(contact);
  await field(form, 'Email').locator('input').fill('plant@example.in');
  await field(form, 'Contact Person').locator('input').fill('Kiran Joshi');
  await field(form, 'Product Description').locator('input').fill('Screw compressor with dryer');
}

/**
 * The button is sought in the form but the option on the whole page, so the list may be drawn
 * outside the form.
 */
export async function choose(page: Page, form: Locator, hint: string, entry: string) {
  await form.getByRole('button', { name: hint }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
}
