/*
 * Checks what becomes of the text typed for a reading: a number with its unit, text kept as typed,
 * or a refusal with a message. Tables of cases feed `parseReading`, one for each of these
 * outcomes, and a last test turns numbers back into text through `readingText`.
 */
import { parseReading, readingText, type ReadingName } from '@vormel/contract';
import { describe, expect, it } from 'vitest';

describe('parseReading', () => {
  // A bare number takes its reading's own unit. Commas may group the Indian way ("1,23,456" is
  // 123456), and times count in seconds: "1:02:35" is 3600 + 120 + 35 = 3755.
  it.each<[ReadingName, string, number, string]>([
    ['runningHours', '12,345', 12345, 'h'],
    ['runningHours', '1,23,456 Hrs', 123456, 'h'],
    ['runningHours', '11 980', 11980, 'h'],
    ['voltageR', '415', 415, 'V'],
    ['voltageB', '415V', 415, 'V'],
    ['oilTemperature', '82°C', 82, '°C'],
    ['oilTemperature', '82', 82, '°C'],
    ['oilTemperature', '82 Temp', 82, '°C'],
    ['loadingPressure', '7.5', 7.5, 'kg/cm²'],
    ['unloadingPressure', '8.2 kg/cm2', 8.2, 'kg/cm²'],
    ['dewPoint', '-20', -20, '°C'],
    ['fillTime', '2:35', 155, 's'],
    ['fillTime', '1:02:35', 3755, 's'],
    ['outFillTime', '45', 45, 's'],
    ['voltageY', '४१५', 415, 'V'],
    ['runningHours', '૧૨,૩૪૫ Hrs', 12345, 'h'],
    ['fillTime', '२:३५', 155, 's'],
  ])('%s "%s" is %d %s', (name, typed, value, unit) => {
    expect(parseReading(name, typed)).toEqual({ kind: 'value', value, unit, text: typed });
  });

  // "2:75" has more than 59 seconds, and "12,34,5" ends in a group of one digit.
  it.each<[ReadingName, string]>([
    ['runningHours', 'meter broken'],
    ['voltageR', 'नहीं मिला'],
    ['fillTime', '2:75'],
    ['lineCurrent', '45 / 20'],
    ['runningHours', '12,34,5'],
  ])('%s "%s" is kept as text and marked', (name, typed) => {
    expect(parseReading(name, typed)).toEqual({ kind: 'text', text: typed, notANumber: true });
  });

  it('keeps the model and serial number as text without marking them', () => {
    // The spaces around the typed text are gone from the result.
    expect(parseReading('serialNo', ' VS-1234 ')).toEqual({
      kind: 'text',
      text: 'VS-1234',
      notANumber: false,
    });
  });

  // "100 000" is read as one number, 100000, and so lies above the 12000 V limit.
  it.each<[ReadingName, string, RegExp]>([
    ['runningHours', '-5', /Running Hours of -5 cannot be true/],
    ['voltageY', '100000', /Incoming Voltage Y/],
    ['voltageR', '100 000', /between 0 and 12000 V/],
    ['oilTemperature', '900', /Oil Temperature/],
  ])('refuses %s "%s"', (name, typed, message) => {
    const parsed = parseReading(name, typed);
    expect(parsed.kind).toBe('refused');
    // The kind is tested again so that TypeScript lets `message` be read.
    expect(parsed.kind === 'refused' && parsed.message).toMatch(message);
  });

  it('prints values as the report does', () => {
    expect(readingText(11980, 'h')).toBe('11 980 Hrs');
    expect(readingText(155, 's')).toBe('2:35');
    expect(readingText(7.5, 'kg/cm²')).toBe('7.5 kg/cm²');
  });
});
