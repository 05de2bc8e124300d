/*
 * Turns a picked range of days into a download link, with a disabled button in its place until
 * both ends are known.
 */
import { Button, Group } from '@mantine/core';
import { DatePickerInput } from '@mantine/dates';
import { useState } from 'react';
import { DAY_INPUT_FORMAT } from '../core/dates';

/** Pick the first and last day, then download the CSV of that range (a plain link). */
export function CsvRangeDownload({
  label,
  urlOf,
}: {
  label: string;
  urlOf: (from: string, to: string) => string;
}) {
  // The first click gives a half range, such as a day and null, which must not yield a link. The
  // same day picked twice is valid: from then equals to.
  const [range, setRange] = useState<[string | null, string | null]>([null, null]);
  const [from, to] = range;
  return (
    <Group align="flex-end">
      <DatePickerInput
        type="range"
        label={label}
        placeholder="Pick the first and last day"
        value={range}
        onChange={setRange}
        allowSingleDateInRange
        valueFormat={DAY_INPUT_FORMAT}
        w={260}
      />
      {from && to ? (
        <Button component="a" href={urlOf(from, to)} download>
          Download CSV
        </Button>
      ) : (
        <Button disabled>Download CSV</Button>
      )}
    </Group>
  );
}
