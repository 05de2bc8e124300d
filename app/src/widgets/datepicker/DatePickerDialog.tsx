/*
 * Draws a modal panel for choosing one day, as a month grid or a list of years, and reports the
 * outcome through `onDone`. Three pieces of state drive it: the chosen day, the month on display
 * and the current view. Browsing months moves only the display, so OK answers the chosen day even
 * when another month is showing. Picking a year changes the chosen day and the month together. The
 * date rules come from `./calendar`, which also decides which cells and arrows are disabled.
 */
import { useEffect, useRef, useState } from 'react';
import type { DatePickerMode } from '../../core/CommonFunctions';
import { ChevronLeftIcon, ChevronRightIcon, ArrowDropDownIcon } from '../icons';
import {
  addMonths,
  clampDay,
  isSelectable,
  monthGrid,
  monthInRange,
  sameDay,
  startOfDay,
  withYear,
  yearsInRange,
  type MonthRef,
} from './calendar';
import '../DialogPanel.css';
import './DatePickerDialog.css';

/**
 * The dates are compared by local calendar day, so a time of day in `first`, `last` or `initial`
 * makes no difference.
 */
export interface DatePickerDialogProps {
  initial: Date;
  first: Date;
  last: Date;
  mode: DatePickerMode;
  /** The picked day on OK, null on cancel. */
  onDone: (date: Date | null) => void;
  /** Today's date, for the outline on today's cell. */
  today?: Date;
}

/**
 * Indexed by `getMonth()`, which counts from 0, so the order matters.
 */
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
 * Indexed by `getDay()`, where 0 is Sunday. The initials below follow the same order as the
 * columns of `monthGrid`.
 */
const WEEKDAYS_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const WEEKDAY_INITIALS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/**
 * The short form for the header: 5 March 2024 gives "Tue, Mar 5".
 */
function headline(date: Date): string {
  return `${WEEKDAYS_SHORT[date.getDay()]}, ${MONTHS[date.getMonth()]!.slice(0, 3)} ${date.getDate()}`;
}

/**
 * The spoken name of a day cell, whose visible text is only the number: 5 March 2024 gives "5
 * March 2024".
 */
function dayLabel(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * The date picker: a month calendar, or (year mode, or the header tapped) a list of years.
 * Only days from `first` to `last` can be picked; the initial day is kept inside that range.
 */
export function DatePickerDialog({
  initial,
  first,
  last,
  mode,
  onDone,
  today = new Date(),
}: DatePickerDialogProps) {
  // The initialiser runs on mount only, so later changes to `initial`, `first` or `last` do not
  // move the selection. Clamping also drops the time of day: an `initial` of 1 January 2030 with a
  // `last` of 5 March 2024 starts at 5 March.
  const [selected, setSelected] = useState(() => clampDay(initial, first, last));
  // Starts at the month of the clamped day, not of `initial`, so the selected cell is in view at
  // first. `month` counts from 0.
  const [shown, setShown] = useState<MonthRef>(() => ({
    year: selected.getFullYear(),
    month: selected.getMonth(),
  }));
  // `mode` sets only the opening view here. It is read again later for the header text and for
  // what happens after a year is picked.
  const [view, setView] = useState<'days' | 'years'>(mode === 'year' ? 'years' : 'days');
  // Null while the day grid is drawn, because the list is then not in the page.
  const yearList = useRef<HTMLDivElement>(null);

  // Runs after the list is in the page, when its sizes can be measured. It depends on `view`
  // alone, so picking another year while the list stays open does not scroll it.
  useEffect(() => {
    if (view !== 'years') return;
    const list = yearList.current;
    const current = list?.querySelector<HTMLElement>('[aria-pressed="true"]');
    // Centre the selected year in the list without scrolling anything around the dialog.
    if (list && current) {
      // With the year 900 px down, the list at 100, a list height of 300 and a button height of
      // 40, this gives 900 - 100 - 130 = 670. It counts on both offsets being measured from the
      // same ancestor. The browser limits the value at either end of the list.
      list.scrollTop =
        current.offsetTop - list.offsetTop - (list.clientHeight - current.offsetHeight) / 2;
    }
  }, [view]);

  const pickYear = (year: number) => {
    // The result may fall on another month or day: from 25 December 2020, picking 2024 with a
    // `last` of 5 March 2024 gives 5 March.
    const date = withYear(selected, year, first, last);
    setSelected(date);
    // Read from the resulting date, since clamping may have changed the month; the old month could
    // leave the selected day out of sight.
    setShown({ year: date.getFullYear(), month: date.getMonth() });
    // In calendar mode the list is a detour and leads back to the days. In year mode it stays open
    // until OK or CANCEL.
    if (mode === 'calendar') setView('days');
  };

  // Worked out once per render, so each arrow's disabled check and its click use the same month.
  // Years roll over: one before month 0 of 2024 is month 11 of 2023.
  const previous = addMonths(shown, -1);
  const next = addMonths(shown, 1);

  // The header follows `mode`, not `view`, so a calendar dialog keeps its full date while the year
  // list is open. On day cells, `|| undefined` leaves `data-today` out altogether, where false
  // would be written as the text "false".
  return (
    <div
      className="dialog-panel date-picker"
      role="dialog"
      aria-modal="true"
      aria-label="Select date"
    >
      <div className="date-picker-header">
        <div className="date-picker-overline">
          {mode === 'year' ? 'SELECT YEAR' : 'SELECT DATE'}
        </div>
        <div className="date-picker-headline" data-testid="date-picker-headline">
          {mode === 'year' ? selected.getFullYear() : headline(selected)}
        </div>
      </div>

      {view === 'days' ? (
        <div className="date-picker-body">
          <div className="date-picker-month-row">
            <button
              type="button"
              className="date-picker-month-button"
              aria-label={`${MONTHS[shown.month]} ${shown.year}, choose year`}
              onClick={() => setView('years')}
            >
              {MONTHS[shown.month]} {shown.year}
              <ArrowDropDownIcon size={22} />
            </button>
            <div className="date-picker-nav">
              <button
                type="button"
                className="date-picker-icon-button"
                aria-label="Previous month"
                disabled={!monthInRange(previous, first, last)}
                onClick={() => setShown(previous)}
              >
                <ChevronLeftIcon size={24} />
              </button>
              <button
                type="button"
                className="date-picker-icon-button"
                aria-label="Next month"
                disabled={!monthInRange(next, first, last)}
                onClick={() => setShown(next)}
              >
                <ChevronRightIcon size={24} />
              </button>
            </div>
          </div>
          <div className="date-picker-grid" role="grid">
            <div className="date-picker-week" role="row">
              {WEEKDAY_INITIALS.map((initialLetter, index) => (
                <span key={index} className="date-picker-weekday" role="columnheader">
                  {initialLetter}
                </span>
              ))}
            </div>
            {monthGrid(shown.year, shown.month).map((week, row) => (
              <div key={row} className="date-picker-week" role="row">
                {week.map((day, column) =>
                  day ? (
                    <button
                      key={column}
                      type="button"
                      role="gridcell"
                      className="date-picker-day"
                      aria-label={dayLabel(day)}
                      aria-selected={sameDay(day, selected)}
                      data-today={sameDay(day, today) || undefined}
                      disabled={!isSelectable(day, first, last)}
                      onClick={() => setSelected(startOfDay(day))}
                    >
                      {day.getDate()}
                    </button>
                  ) : (
                    <span key={column} className="date-picker-blank" role="gridcell" />
                  ),
                )}
              </div>
            ))}
          </div>
        </div>
      ) : (
        <div ref={yearList} className="date-picker-years scrollable">
          {yearsInRange(first, last).map((year) => (
            <button
              key={year}
              type="button"
              className="date-picker-year"
              aria-pressed={year === selected.getFullYear()}
              onClick={() => pickYear(year)}
            >
              {year}
            </button>
          ))}
        </div>
      )}

      <div className="date-picker-actions">
        <button type="button" className="dialog-text-button" onClick={() => onDone(null)}>
          CANCEL
        </button>
        <button type="button" className="dialog-text-button" onClick={() => onDone(selected)}>
          OK
        </button>
      </div>
    </div>
  );
}
