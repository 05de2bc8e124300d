/*
 * Checks the text each screw row prints for given readings, and that the title list and the lookup
 * by title agree. Each case starts from blank readings and fills only those it names.
 */
import { describe, expect, it } from 'vitest';
import { READING_KEYS, screwRow, SCREW_TITLES, type ScrewReadings } from './reportLists';

/**
 * Every key has to be present as an empty string. A missing one would be undefined, which is not
 * '' and would print as "undefined Hrs".
 */
const none = Object.fromEntries(READING_KEYS.map((key) => [key, ''])) as ScrewReadings;

describe('the line printed under a screw row', () => {
  it.each([
    ['RUNNING HOURS', { runningHoursField: '1200' }, '1200 Hrs'],
    ['RUNNING HOURS', {}, ''],
    ['LOADING HOURS', { loadingHoursField: '950' }, '950 Hrs'],
    ['OIL TEMPERATURE', { oilTemperatureField: '82' }, '82 Temp'],
    ['LOADING PRESSURE', { loadingPressureField: '7.5' }, '7.5 Pressure'],
    ['UNLOADING PRESSURE', {}, ''],
    [
      'INCOMING VOLTAGE',
      { voltageRField: '415', voltageBField: '410' },
      'R : 415 | Y :  | B : 410',
    ],
    ['INCOMING VOLTAGE', { voltageRField: '415' }, 'R : 415 | Y :  | B : '],
    ['INCOMING VOLTAGE', {}, ''],
    ['DRYER DEW POINT', { dewPointField: '3 °C' }, '3 °C'],
    ['LINE CURRENT MEASURED FULL LOAD / UNLOAD', { lineCurrentField: '28 A' }, '28 A'],
    [
      'Others',
      { othersField: 'Belt guard refitted', lineCurrentField: '28 A' },
      'Belt guard refitted',
    ],
  ])('%s with %o prints %j', (title, readings, printed) => {
    // The case's readings are spread over the blanks, so they win.
    expect(screwRow(title)!.print({ ...none, ...readings })).toBe(printed);
  });

  it('knows every row of the list in order, "Others" last', () => {
    // The fixed count makes adding or dropping a row a deliberate change here as well.
    expect(SCREW_TITLES).toHaveLength(15);
    expect(SCREW_TITLES.every((title) => screwRow(title))).toBe(true);
    expect(SCREW_TITLES.at(-1)).toBe('Others');
  });
});
