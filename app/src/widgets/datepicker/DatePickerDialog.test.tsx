// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, render } from '../testing/render';
import { DatePickerDialog } from './DatePickerDialog';

// Each test looks buttons up by label, so a dialog left over from an earlier test must not stay in
// the page.
afterEach(cleanup);

/**
 * Takes the month as people count it: `day(2024, 3, 5)` is 5 March, since `Date` numbers months
 * from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * Renders one dialog and returns handles to it. `today` is set to `last`, so the result never
 * depends on the real clock.
 */
function picker(props: { initial: Date; first: Date; last: Date; mode: 'calendar' | 'year' }) {
  const onDone = vi.fn();
  const { container } = render(<DatePickerDialog {...props} onDone={onDone} today={props.last} />);
  // Searches this render's container only, and gives null when no button has exactly that label,
  // as for a day of a month that is not shown.
  const button = (label: string) =>
    container.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  const action = (text: string) =>
    [...container.querySelectorAll('button')].find((b) => b.textContent === text)!;
  return { container, onDone, button, action };
}

describe('DatePickerDialog', () => {
  it('offers no day after the last one and none before the first', () => {
    const { button } = picker({
      initial: day(2024, 3, 5),
      first: day(2024, 3, 3),
      last: day(2024, 3, 5),
      mode: 'calendar',
    });
    expect(button('2 March 2024')!.disabled).toBe(true);
    expect(button('3 March 2024')!.disabled).toBe(false);
    expect(button('5 March 2024')!.disabled).toBe(false);
    expect(button('6 March 2024')!.disabled).toBe(true);
    // The arrows go by whole months: April starts after 5 March and February ends before 3 March,
    // so neither holds a day to pick.
    expect(button('Next month')!.disabled).toBe(true);
    expect(button('Previous month')!.disabled).toBe(true);
  });

  it('answers the tapped day on OK and null on CANCEL', () => {
    const range = { initial: day(2024, 3, 5), first: day(1924, 1, 1), last: day(2024, 3, 5) };
    const first = picker({ ...range, mode: 'calendar' });
    click(first.button('6 March 2024')); // out of range: ignored
    click(first.button('1 March 2024'));
    // The chosen day is told as selected, the month button reads the month it shows.
    const selected = [...first.container.querySelectorAll('[aria-selected="true"]')];
    expect(selected.map((cell) => cell.getAttribute('aria-label'))).toEqual(['1 March 2024']);
    // Day cells carry `aria-selected`; `aria-pressed` belongs to the buttons of the year list.
    expect(first.container.querySelector('.date-picker-day[aria-pressed]')).toBeNull();
    expect(first.button('March 2024, choose year')).not.toBeNull();
    click(first.action('OK'));
    expect(first.onDone).toHaveBeenCalledExactlyOnceWith(day(2024, 3, 1));
    // Takes the first dialog down before the second is rendered in the same test.
    cleanup();

    const second = picker({ ...range, mode: 'calendar' });
    click(second.action('CANCEL'));
    expect(second.onDone).toHaveBeenCalledExactlyOnceWith(null);
  });

  it('starts inside the range when the initial day lies after the last', () => {
    const { action, onDone } = picker({
      initial: day(2030, 1, 1),
      first: day(2000, 1, 1),
      last: day(2024, 3, 5),
      mode: 'calendar',
    });
    // Nothing is tapped before OK, so the answer is the starting selection, already clamped when
    // the dialog mounted.
    click(action('OK'));
    expect(onDone).toHaveBeenCalledWith(day(2024, 3, 5));
  });

  it('in year mode lists the years of the range and answers a day in the picked one', () => {
    const { container, action, onDone } = picker({
      initial: day(2020, 12, 25),
      first: day(2018, 1, 1),
      last: day(2024, 3, 5),
      mode: 'year',
    });
    const years = [...container.querySelectorAll('.date-picker-year')];
    expect(years.map((y) => y.textContent)).toEqual([
      '2018',
      '2019',
      '2020',
      '2021',
      '2022',
      '2023',
      '2024',
    ]);

    // The last entry is 2024. In year mode the list stays open after the tap, and OK sits outside
    // it, so both clicks work without a change of view.
    click(years.at(-1));
    click(action('OK'));
    // 25 December 2024 is after the last day, so the year's pick is held at it.
    expect(onDone).toHaveBeenCalledWith(day(2024, 3, 5));
  });
});
