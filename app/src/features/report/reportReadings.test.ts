/*
 * Checks the line that recalls an earlier visit's readings under a form row. One fixture of saved
 * readings serves the table of cases, each naming the parts asked for and the exact line expected,
 * or null when there is nothing to show.
 */
import type { LastReadings } from '@vormel/contract';
import { describe, expect, it } from 'vitest';
import { lastVisitLine, type LastVisitPart } from './reportReadings';

/**
 * The readings differ on purpose. "416V" must come out as "416 V", so number and unit are printed,
 * not the typed text. A null value falls back to the text without its outer blanks. The fill time
 * of 155 seconds reads 2:35, as 2 × 60 + 35. voltageY and unloadingPressure are absent, and
 * serialNo is present but empty.
 */
const LAST: LastReadings = {
  date: '2026-11-12',
  readings: {
    runningHours: { text: '11,980', value: 11980, unit: 'h' },
    loadingHours: { text: '1234567', value: 1234567, unit: 'h' },
    voltageR: { text: '415', value: 415, unit: 'V' },
    voltageB: { text: '416V', value: 416, unit: 'V' },
    oilTemperature: { text: '82°C', value: 82, unit: '°C' },
    dewPoint: { text: '-40', value: -40, unit: '°C' },
    loadingPressure: { text: '7.5', value: 7.5, unit: 'kg/cm²' },
    fillTime: { text: '2:35', value: 155, unit: 's' },
    lineCurrent: { text: ' 45 / 30 ', value: null, unit: '' },
    model: { text: 'VS-30', value: null, unit: '' },
    serialNo: { text: '', value: null, unit: '' },
  },
};

describe('lastVisitLine', () => {
  it.each<[string, readonly LastVisitPart[], string | null]>([
    [
      'hours, grouped by thousands',
      [{ name: 'runningHours' }],
      'Last visit 12-11-2026: 11 980 Hrs',
    ],
    ['a million hours', [{ name: 'loadingHours' }], 'Last visit 12-11-2026: 1 234 567 Hrs'],
    ['a temperature', [{ name: 'oilTemperature' }], 'Last visit 12-11-2026: 82 °C'],
    ['below zero', [{ name: 'dewPoint' }], 'Last visit 12-11-2026: -40 °C'],
    ['a pressure', [{ name: 'loadingPressure' }], 'Last visit 12-11-2026: 7.5 kg/cm²'],
    ['a fill time in min:sec', [{ name: 'fillTime' }], 'Last visit 12-11-2026: 2:35'],
    ['text as it was typed', [{ name: 'lineCurrent' }], 'Last visit 12-11-2026: 45 / 30'],
    [
      'several readings, the missing one left out',
      [
        { name: 'voltageR', label: 'R' },
        { name: 'voltageY', label: 'Y' },
        { name: 'voltageB', label: 'B' },
      ],
      'Last visit 12-11-2026: R 415 V · B 416 V',
    ],
    ['a reading that visit did not have', [{ name: 'unloadingPressure' }], null],
    ['an empty text', [{ name: 'serialNo' }], null],
  ])('%s', (_, parts, line) => {
    // toBe compares the whole line, so separators and spacing count too.
    expect(lastVisitLine(LAST, parts)).toBe(line);
  });

  // Both undefined and null have to be accepted as no earlier visit.
  it('says nothing without an earlier visit', () => {
    expect(lastVisitLine(undefined, [{ name: 'runningHours' }])).toBeNull();
    expect(lastVisitLine(null, [{ name: 'runningHours' }])).toBeNull();
  });
});
