/*
 * Runs the check and body functions of the customer, site and machine forms on plain values, with
 * no rendering or server. Each block starts from a form that passes its check, then overlays the
 * few fields a case changes, so an error can only come from those changes. The checks are tested
 * for their error records, the bodies for the conversion of typed text.
 */
import { describe, expect, it } from 'vitest';
import {
  checkCustomer,
  checkMachine,
  checkSite,
  customerBody,
  customerValues,
  machineBody,
  machineValues,
  siteBody,
  siteValues,
} from './installedBaseForms';

/**
 * Spread over customerValues(), so gstin stays empty here; the first case and the empty-GSTIN test
 * depend on that.
 */
const customer = {
  ...customerValues(),
  name: 'Om Engg. Works',
  address: 'Plot 7, GIDC Naroda',
  city: 'Ahmedabad',
  contactPerson: 'Ramesh Patel',
  mobile: '9825012345',
  email: 'om@example.in',
};

describe('the customer form', () => {
  it.each([
    ['a complete form without a GSTIN', {}, {}],
    ['a valid GSTIN in small letters', { gstin: '24aaacv1234f1z5' }, {}],
    [
      'blank needed fields',
      { name: ' ', email: '' },
      { name: 'Field is required.', email: 'Field is required.' },
    ],
    ['a short GSTIN', { gstin: '24AAACV1234' }, { gstin: expect.stringContaining('15') }],
    [
      'a GSTIN not starting with the state digits',
      { gstin: 'AAAAACV1234F1Z5' },
      { gstin: expect.any(String) },
    ],
  ])('checks %s', (_name, changes, errors) => {
    // toEqual compares the whole record, so a case also fails when a second field reports an
    // error.
    expect(checkCustomer({ ...customer, ...changes })).toEqual(errors);
  });

  it('sends the GSTIN in capitals, and an empty one as empty', () => {
    // The spaces must go as well as the small letters: 17 typed characters become the 15 of a
    // GSTIN.
    expect(customerBody({ ...customer, gstin: ' 24aaacv1234f1z5 ' }).gstin).toBe('24AAACV1234F1Z5');
    expect(customerBody(customer).gstin).toBe('');
  });
});

describe('the site form', () => {
  // Only the needed fields are filled; latitude and longitude stay empty, which counts as no
  // position.
  const site = { ...siteValues(), address: 'Survey 12', city: 'Rajkot' };
  it.each([
    ['no position', {}, {}],
    ['both halves', { latitude: '22.3', longitude: '70.8' }, {}],
    ['only a latitude', { latitude: '22.3' }, { longitude: 'Give both or neither.' }],
    [
      'a latitude past the pole',
      { latitude: '91', longitude: '70' },
      { latitude: expect.any(String) },
    ],
    [
      'a word for a longitude',
      { latitude: '22', longitude: 'east' },
      { longitude: expect.any(String) },
    ],
  ])('checks %s', (_name, changes, errors) => {
    expect(checkSite({ ...site, ...changes })).toEqual(errors);
  });

  it('sends the position as numbers, or null', () => {
    // toMatchObject looks at the position alone and ignores the address and city in the body.
    expect(siteBody({ ...site, latitude: ' 22.3 ', longitude: '70.8' })).toMatchObject({
      latitude: 22.3,
      longitude: 70.8,
    });
    expect(siteBody(site)).toMatchObject({ latitude: null, longitude: null });
  });
});

describe('the machine form', () => {
  // machineValues(3) holds the site as the text '3', which machineBody later turns back into a
  // number.
  const machine = { ...machineValues(3), make: 'Vormel' };
  it.each([
    ['a make alone', {}, {}],
    ['no make', { make: '' }, { make: 'Field is required.' }],
    [
      'visits a year out of range',
      { amcVisitsPerYear: '53' },
      { amcVisitsPerYear: expect.any(String) },
    ],
    [
      'visits a year not whole',
      { amcVisitsPerYear: '2.5' },
      { amcVisitsPerYear: expect.any(String) },
    ],
    [
      'a contract ending before it starts',
      { amcStart: '2027-01-01', amcEnd: '2026-12-31' },
      { amcEnd: 'The contract ends before it starts.' },
    ],
  ])('checks %s', (_name, changes, errors) => {
    expect(checkMachine({ ...machine, ...changes })).toEqual(errors);
  });

  it('sends the visits as a number or null, and the site as a number', () => {
    expect(machineBody({ ...machine, amcVisitsPerYear: '4' })).toMatchObject({
      siteId: 3,
      amcVisitsPerYear: 4,
    });
    expect(machineBody(machine).amcVisitsPerYear).toBeNull();
  });
});
