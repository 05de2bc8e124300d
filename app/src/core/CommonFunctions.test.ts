/*
 * Tests the helpers that screens share: location, geocoding, dates, image picking and snack bars.
 * Most tests build a harness whose fake platform is told what to answer and records what it was
 * asked, so they check both the result and the calls made. The snack bars are held in one
 * module-wide object, not in a harness, so what a test shows there can outlive it.
 */
import { describe, expect, it } from 'vitest';
import { fakeFile } from '../platform/fakePlatform';
import { createHarness } from '../testing/harness';
import { CommonFunctions, CROP_PRESETS } from './CommonFunctions';
import { snackbars } from './snackbar';

describe('getLatLong', () => {
  it('returns the position when location is allowed', async () => {
    const h = createHarness();
    await expect(h.common.getLatLong()).resolves.toEqual({ latitude: 22.5, longitude: 72.0 });
    expect(h.snackbar).toBeNull();
  });

  // The second request gives the user another chance, but its answer is not used: the call still
  // ends in "error" and no position is read.
  it('denied: one snack bar, a second request, then "error"', async () => {
    const h = createHarness();
    h.platform.permissionStatus.location = 'denied';
    await expect(h.common.getLatLong()).resolves.toBe('error');
    expect(h.platform.requests).toEqual(['location', 'location']);
    expect(h.snackbar).toMatchObject({
      kind: 'error',
      message: 'Enable location first from settings.',
    });
    expect(h.platform.positionReads).toBe(0);
  });

  it('permanently denied: the snack bar and "error" without asking again', async () => {
    const h = createHarness();
    h.platform.permissionStatus.location = 'permanentlyDenied';
    await expect(h.common.getLatLong()).resolves.toBe('error');
    expect(h.platform.requests).toEqual(['location']);
  });
});

describe('getCurrentAddressByLatLong', () => {
  // The whole number 72 is sent as "72.0", while 22.5 stays as it is. The token is stored first
  // because the helper reads it from the session at each call.
  it("asks the service's geocoder with the coordinates in their shortest exact form, signed in", async () => {
    const h = createHarness();
    await h.preferences.setAuthToken('token-1');
    await expect(h.common.getCurrentAddressByLatLong(22.5, 72)).resolves.toBe(
      'Fake Street 1, Ahmedabad',
    );
    expect(h.platform.geocodeUrls).toEqual([
      'http://geo.test/maps/api/geocode/json?latlng=22.5,72.0',
    ]);
    expect(h.platform.geocodeHeaders).toEqual([{ Authorization: 'Bearer token-1' }]);
  });

  // The failures leave by different ways: the 403 carries a usable address, so it shows that the
  // status is checked before the body; bad JSON throws and is caught; the number 5 is turned away
  // by the type check. Callers see the same empty text in each case.
  it.each([
    { why: 'empty results', answer: { status: 200, body: '{"results":[]}' } },
    { why: 'a refusal', answer: { status: 403, body: '{"results":[{"formatted_address":"x"}]}' } },
    { why: 'a body that is not JSON', answer: { status: 200, body: '<html>' } },
    {
      why: 'an address that is not text',
      answer: { status: 200, body: '{"results":[{"formatted_address":5}]}' },
    },
    { why: 'no connection', answer: new TypeError('Failed to fetch') },
  ])('gives the empty address on $why', async ({ answer }) => {
    const h = createHarness();
    h.platform.geocodeResponse = answer;
    await expect(h.common.getCurrentAddressByLatLong(1, 2)).resolves.toBe('');
  });
});

describe('date helpers', () => {
  // A fixed clock for the tests that use this harness; months count from 0, so this is 5 March
  // 2024, 14:07:09 local time.
  const h = createHarness(() => new Date(2024, 2, 5, 14, 7, 9));

  // Reversing the parts is its own inverse, so one function serves both directions.
  it.each([
    ['05-03-2024', '2024-03-05'],
    ['2024-03-05', '05-03-2024'],
    ['', ''],
  ])('returnAPiDateFormat(%s) = %s', (text, expected) => {
    expect(h.common.returnAPiDateFormat(text)).toBe(expected);
  });

  it("formats display dates in the phone's own calendar", () => {
    expect(h.common.returnAppDateFormat(new Date(2024, 0, 9))).toBe('09-01-2024');
  });

  // The tests run in whatever zone the machine has; India's clock must come out regardless.
  it.each([
    ['2024-03-05T14:07:09+05:30', '2024-03-05 14:07:09'],
    ['2024-03-05T20:00:00Z', '2024-03-06 01:30:00'],
    ['2024-03-05T18:29:59.999Z', '2024-03-05 23:59:59'],
    ['2024-03-10T07:30:00Z', '2024-03-10 13:00:00'],
    ['2023-12-31T18:30:00Z', '2024-01-01 00:00:00'],
  ])("stamps %s as %s on the company's clock", (moment, stamp) => {
    // India is 5 hours 30 minutes ahead of UTC, so 20:00Z on the 5th is 01:30 on the 6th.
    // 18:29:59.999Z is the last millisecond before midnight there and must not round up into the
    // next day.
    const common = createHarness(() => new Date(moment)).common;
    expect(common.returnCurrentTime()).toBe(stamp);
    expect(common.returnCurrentDate()).toBe(stamp.slice(0, 10));
  });

  it("offers 1 January a hundred years back up to the company's today by default", async () => {
    let asked: { first: Date; last: Date; initial: Date; mode: string } | undefined;
    // Built by hand so that its picker can record the options it is given.
    const common = new CommonFunctions(
      h.platform,
      { geocodingUrl: '', businessTimeZone: 'Asia/Kolkata' },
      {
        showPopUp: () => undefined,
        pickDate: async (_context, options) => {
          asked = options;
          return new Date(2020, 1, 29);
        },
      },
      h.session,
      // 00:30 on 5 March in India; a phone in another zone may still read the 4th.
      () => new Date('2024-03-05T00:30:00+05:30'),
    );
    await expect(common.pickDate(h.context)).resolves.toEqual([
      '29-02-2020',
      new Date(2020, 1, 29),
    ]);
    // 00:30 in India is 19:00 on the 4th in UTC, yet "today" must be the 5th. It is expected as
    // local midnight because pickers work with local dates. The first day comes from 2024 - 100 =
    // 1924.
    expect(asked).toEqual({
      first: new Date(1924, 0, 1),
      last: new Date(2024, 2, 5),
      initial: new Date(2024, 2, 5),
      mode: 'calendar',
    });
    // With no initial date the picker starts at today; the text is the year alone, but the full
    // date is handed back beside it.
    await expect(common.pickYear(h.context, undefined, new Date(2030, 0, 1))).resolves.toEqual([
      '2020',
      new Date(2020, 1, 29),
    ]);
    expect(asked).toMatchObject({ mode: 'year', last: new Date(2030, 0, 1) });
  });

  // The text is the four-letter word "null", not an empty value, so callers must compare with that
  // word or look at the date.
  it('answers "null" when the picker is cancelled', async () => {
    await expect(h.common.pickDate(h.context)).resolves.toEqual(['null', null]);
  });
});

describe('pickAndCropImage', () => {
  it('crops the picked photo with the five presets, square first', async () => {
    const h = createHarness();
    const offered: unknown[] = [];
    h.platform.pickResult = { name: 'a.jpg', mimeType: 'image/jpeg', blob: new Blob(), url: 'x' };
    h.platform.cropper.crop = async (file, options) => {
      offered.push(options);
      return file;
    };
    await expect(h.common.pickAndCropImage('camera')).resolves.toMatchObject({ name: 'a.jpg' });
    // Any source other than "camera" opens the gallery.
    await h.common.pickAndCropImage('anything');
    expect(h.platform.picks).toEqual(['camera', 'gallery']);
    expect(offered[0]).toEqual({ presets: CROP_PRESETS, title: 'Crop Image' });
    expect(CROP_PRESETS.map((preset) => preset.label)).toEqual([
      'Square',
      '3:2',
      'Original',
      '4:3',
      '16:9',
    ]);
  });

  it('returns nothing when nothing was picked or the crop was cancelled', async () => {
    const h = createHarness();
    await expect(h.common.pickAndCropImage('gallery')).resolves.toBeNull();
    h.platform.pickResult = { name: 'a.jpg', mimeType: 'image/jpeg', blob: new Blob(), url: 'x' };
    h.platform.cropResult = null;
    await expect(h.common.pickAndCropImage('gallery')).resolves.toBeNull();
    // Only the cancelled crop had a picture to let go; the first call ended before there was one.
    expect(h.platform.released).toEqual([h.platform.pickResult]);
  });

  it('releases the uncropped picture once the crop is made', async () => {
    const h = createHarness();
    const picked = fakeFile('a.jpg');
    const cropped = fakeFile('a-cropped.jpg');
    h.platform.pickResult = picked;
    h.platform.cropResult = cropped;
    await expect(h.common.pickAndCropImage('camera')).resolves.toBe(cropped);
    // The cropped file must not be in this list, as the caller still shows it.
    expect(h.platform.released).toEqual([picked]);
  });
});

describe('snack bars', () => {
  it('a new one replaces the one showing', () => {
    CommonFunctions.showErrorSnackbar('first');
    CommonFunctions.showErrorSnackbar('second');
    expect(snackbars.current).toMatchObject({ message: 'second', kind: 'error' });
    CommonFunctions.showSuccessSnackbar('done');
    expect(snackbars.current).toMatchObject({ message: 'done', kind: 'success' });
    // Clears the shared snack bar so that it does not stay for later tests.
    snackbars.hide();
  });
});
