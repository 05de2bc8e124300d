import { expect, type Page } from '@playwright/test';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Picks a day in the open date picker (today when none is given) and confirms it. */
export async function pickDay(page: Page, day: Date = new Date()) {
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await expect(picker).toBeVisible();
  const [monthName, year] = (await picker.getByRole('button', { name: 'Choose year' }).innerText())
    .trim()
    .split(/\s+/);
  let steps = (day.getFullYear() - Number(year)) * 12 + day.getMonth() - MONTHS.indexOf(monthName!);
  for (; steps > 0; steps--) await picker.getByRole('button', { name: 'Next month' }).click();
  for (; steps < 0; steps++) await picker.getByRole('button', { name: 'Previous month' }).click();
  const label = `${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
  await picker.getByRole('gridcell', { name: label, exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}
