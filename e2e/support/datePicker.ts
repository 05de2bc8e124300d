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

/** A time of the phone's calendar day `offset` days from today, as the app stamps it. */
export function phoneDayAt(offset: number, time: string): string {
  const day = phoneDay(offset);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${time}`;
}

/** The phone's clock now (or at `at`) as "yyyy-MM-dd HH:mm:ss", the way the app stamps times. */
export function phoneNow(at: Date = new Date()): string {
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: phone.timezoneId,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).format(at);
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
