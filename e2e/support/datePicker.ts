import { expect, type Page } from '@playwright/test';
import { phone } from './phone';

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

/**
 * A day on the phone's calendar (its time zone, not this machine's), as a local midnight:
 * today, or `offset` days away.
 */
export function phoneDay(offset = 0): Date {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: phone.timezoneId,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return new Date(part('year'), part('month') - 1, part('day') + offset);
}

/** The phone's clock now as "yyyy-MM-dd HH:mm:ss", the way the app stamps times. */
export function phoneNow(): string {
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: phone.timezoneId,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).format(new Date());
}

/** Picks a day in the open date picker (the phone's today when none is given) and confirms it. */
export async function pickDay(page: Page, day: Date = phoneDay()) {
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
