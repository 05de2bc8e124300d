import { DateInput, type DateInputProps } from '@mantine/dates';
import { useState } from 'react';
import { DAY_INPUT_FORMAT, parseDayInput } from '../core/dates';

/**
 * A day typed as dd-MM-yyyy or picked from a calendar; its value is "yyyy-MM-dd". Escape with
 * the calendar open closes only the calendar, not the dialog around the field.
 */
export function DayInput(props: Omit<DateInputProps, 'valueFormat' | 'dateParser'>) {
  const [calendarOpen, setCalendarOpen] = useState(false);
  return (
    <DateInput
      placeholder="dd-mm-yyyy"
      {...props}
      valueFormat={DAY_INPUT_FORMAT}
      dateParser={parseDayInput}
      popoverProps={{
        ...props.popoverProps,
        onOpen: () => setCalendarOpen(true),
        onClose: () => setCalendarOpen(false),
      }}
      // A dialog leaves an Escape aimed at a field so marked to the field.
      data-mantine-stop-propagation={calendarOpen ? 'true' : undefined}
    />
  );
}
