/*
 * Checks which warnings a set of typed readings raises, alone or against the last visit's
 * readings. Each table row gives `readingWarnings` the typed text and a last visit or null, then
 * compares the rules that come back and, where the row has a pattern, the first message. A final
 * test checks which readings each warning points to. The rows share `last`, so their running and
 * loading hours are chosen as differences from it.
 */
import {
  readingWarnings,
  type LastReadings,
  type ReadingsMember,
  type ReadingWarningRule,
} from '@vormel/contract';
import { describe, expect, it } from 'vitest';

/**
 * The base for the load factor: 12480 running hours typed now make 500 run since this visit, and
 * 9190 loading hours make 190 loaded.
 */
const last: LastReadings = {
  date: '2026-11-12',
  readings: {
    runningHours: { text: '11,980', value: 11980, unit: 'h' },
    loadingHours: { text: '9000', value: 9000, unit: 'h' },
  },
};

/**
 * Close to the limits yet without a warning: the voltages lie at most 1 V from their mean of 415,
 * the load factor is 400 / 500 = 80 %, and a dew point of +3 is still allowed because only a
 * higher one warns.
 */
const healthy: ReadingsMember = {
  runningHours: '12480',
  loadingHours: '9400',
  voltageR: '415',
  voltageY: '414',
  voltageB: '416',
  oilTemperature: '82°C',
  dewPoint: '+3',
};

type Row = [string, ReadingsMember, LastReadings | null, ReadingWarningRule[], RegExp?];

describe('readingWarnings', () => {
  // Unbalance is the largest distance from the mean, divided by the mean: 415 / 380 / 415 has a
  // mean of 403.33, and 23.33 / 403.33 gives 5.8 %. It needs all three phases, while the distance
  // from 415 V is judged for each phase alone, as 460 V shows: 45 / 415 is 10.8 %. Limits differ
  // at the edge: exactly 1 % unbalance and a load factor of exactly 50 % (250 of 500) pass, but
  // oil at exactly 100 °C warns.
  it.each<Row>([
    ['healthy readings', healthy, last, []],
    [
      'voltages 415 / 380 / 415',
      { voltageR: '415', voltageY: '380', voltageB: '415' },
      null,
      ['voltageUnbalance'],
      /^Voltages differ by 5\.8 % from their mean — motors de-rate above 1 %\.$/,
    ],
    ['unbalance of exactly 1 %', { voltageR: '404', voltageY: '400', voltageB: '396' }, null, []],
    [
      'unbalance just over 1 % names two decimals',
      { voltageR: '404.2', voltageY: '400', voltageB: '395.8' },
      null,
      ['voltageUnbalance'],
      /by 1\.05 %/,
    ],
    [
      'a phase 13 % low on a balanced supply',
      { voltageR: '360', voltageY: '361', voltageB: '362' },
      null,
      ['voltageOffNominal'],
      /^R 360 V \(−13\.3 %\), Y 361 V \(−13\.0 %\), B 362 V \(−12\.8 %\) are more than 10 % off 415 V/,
    ],
    [
      'one phase alone, high and unbalanced',
      { voltageR: '460' },
      null,
      ['voltageOffNominal'],
      /^R 460 V \(\+10\.8 %\) is more than 10 %/,
    ],
    ['two phases only: no unbalance', { voltageR: '415', voltageY: '380' }, null, []],
    [
      'oil at 100 °C',
      { oilTemperature: '100 deg C' },
      null,
      ['oilTemperatureHigh'],
      /^Oil temperature is 100 °C — at 100 °C and above/,
    ],
    ['oil at 99.9 °C', { oilTemperature: '99.9' }, null, []],
    [
      'loading more than running',
      { runningHours: '12,000', loadingHours: '12,500 Hrs' },
      null,
      ['loadingAboveRunning'],
      /^Loading hours \(12 500 Hrs\) are more than running hours \(12 000 Hrs\)/,
    ],
    [
      'load factor 38 % since the last visit',
      { runningHours: '12480', loadingHours: '9190' },
      last,
      ['lowLoadFactor'],
      /^Load factor since the last visit is 38 % \(190 Hrs loaded of 500 Hrs run\) — under 50 %/,
    ],
    ['load factor of exactly 50 %', { runningHours: '12480', loadingHours: '9250' }, last, []],
    ['no last visit: no load factor', { runningHours: '12480', loadingHours: '9190' }, null, []],
    [
      'running hours lower than last time',
      { runningHours: '11500' },
      last,
      ['runningHoursDown'],
      /^Running hours 11 500 Hrs are lower than last visit's 11 980 Hrs \(12-11-2026\)/,
    ],
    [
      'dew point +5 °C',
      { dewPoint: '5' },
      null,
      ['dewPointHigh'],
      /^Dew point is \+5 °C — above \+3 °C/,
    ],
    [
      'text that is no number warns of nothing',
      {
        voltageR: 'नहीं मिला',
        voltageY: '380',
        voltageB: '415',
        oilTemperature: 'hot',
        runningHours: 'meter broken',
      },
      last,
      [],
    ],
    ['empty and missing readings', { voltageR: '', voltageY: '  ', dewPoint: '' }, null, []],
    [
      'Hindi and Gujarati digits',
      { voltageR: '४१५', voltageY: '૩૮૦', voltageB: '415', oilTemperature: '१०५' },
      null,
      ['voltageUnbalance', 'oilTemperatureHigh'],
    ],
    [
      'a reading no machine can read is refused elsewhere, not warned of',
      { oilTemperature: '900' },
      null,
      [],
    ],
  ])('%s', (_, typed, lastVisit, rules, message) => {
    const warnings = readingWarnings(typed, lastVisit);
    // The whole list is compared in order, so an extra warning fails the row as much as a missing
    // one.
    expect(warnings.map((warning) => warning.rule)).toEqual(rules);
    if (message) expect(warnings[0]!.message).toMatch(message);
  });

  it('names the readings of each warning, the row it shows under first', () => {
    // Running hours are below the last visit's 11980, so no load factor can be worked out and
    // `lowLoadFactor` is not expected.
    const warnings = readingWarnings(
      {
        voltageR: '415',
        voltageY: '380',
        voltageB: '415',
        runningHours: '11000',
        loadingHours: '11500',
        dewPoint: '8',
      },
      last,
    );
    // Keyed by rule, the order of the warnings does not count here, but the order of the fields
    // within each one does.
    expect(Object.fromEntries(warnings.map((warning) => [warning.rule, warning.fields]))).toEqual({
      voltageUnbalance: ['voltageR', 'voltageY', 'voltageB'],
      loadingAboveRunning: ['loadingHours', 'runningHours'],
      runningHoursDown: ['runningHours'],
      dewPointHigh: ['dewPoint'],
    });
  });
});
