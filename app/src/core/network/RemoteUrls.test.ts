/*
 * Checks the addresses that remoteUrls builds from a base URL: the constant endpoint properties,
 * the methods that append a query, and a relative base resolved against a page. Nothing here
 * touches the network; each test builds its own object and compares plain strings. The expected
 * texts keep the double slash, because the base ends in "/" and each path starts with one.
 */
import { describe, expect, it } from 'vitest';
import { remoteUrls, type RemoteUrls } from './RemoteUrls';

/**
 * Mapping each method to never and indexing by every key leaves a union of just the string
 * properties, baseUrl included.
 */
type FixedKey = {
  [K in keyof RemoteUrls]: RemoteUrls[K] extends string ? K : never;
}[keyof RemoteUrls];

/**
 * Record makes the compiler demand an entry for each fixed endpoint, so a new string property on
 * RemoteUrls fails type checking until its path is listed here.
 */
const fixedPaths: Record<Exclude<FixedKey, 'baseUrl'>, string> = {
  login: '/login',
  logout: '/logout',
  checkInTime: '/check-in-time',
  checkOutTime: '/check-out-time',
  profileUpdate: '/profile-update',
  proceedTarvikCheckin: '/proceed-tarvik-checkin',
  proceedOtherCheckin: '/proceed-other-checkin',
  addTarvikMachineAmc: '/add-tarvik-machine-amc',
  addOtherMachineAmc: '/add-other-machine-amc',
  tarvikServiceReportType: '/tarvik-service-report-type',
  otherServiceReportType: '/other-service-report-type',
  proceedTarvikCheckout: '/proceed-tarvik-checkout',
  proceedOtherCheckout: '/proceed-other-checkout',
  machineDispatchList: '/machine-dispatch-list',
  sendInstallationForm: '/send-installation-form',
  addMachineDispatch: '/add-machine-dispatch',
  machineInstallationList: '/machine-installation-list',
  holdingInstallationStatus: '/holding-installation-status',
};

describe('remoteUrls', () => {
  it('joins every fixed path to the base URL with a double slash', () => {
    const urls = remoteUrls('/mobileAppApi/');
    for (const [key, path] of Object.entries(fixedPaths)) {
      expect(urls[key as keyof typeof fixedPaths]).toBe(`/mobileAppApi/${path}`);
    }
  });

  it('appends query values unchanged', () => {
    const urls = remoteUrls('https://service.example/mobileAppApi/');
    expect(urls.employeeAttendance(12)).toBe(
      'https://service.example/mobileAppApi//employee-attendance?empId=12',
    );
    expect(urls.fieldEngineerList('12')).toBe(
      'https://service.example/mobileAppApi//field-engineer-list?fe_id=12',
    );
    expect(urls.tarvikMachineAmcList(3)).toBe(
      'https://service.example/mobileAppApi//tarvik-machine-amc-list?id=3',
    );
    expect(urls.otherMachineAmcList(3)).toBe(
      'https://service.example/mobileAppApi//other-machine-amc-list?id=3',
    );
    // This URL goes through URLSearchParams, so the plus in "a+b" must arrive as %2B; a bare plus
    // in a query is read back as a space.
    expect(
      urls.machineHistory('other', {
        id: 3,
        fromDate: '2026-03-01',
        uptoDate: '2026-03-05',
        after: 'a+b',
      }),
    ).toBe(
      'https://service.example/mobileAppApi//other-machine-history?id=3&from_date=2026-03-01&upto_date=2026-03-05&after=a%2Bb',
    );
  });

  it('keeps a relative base usable from a page', () => {
    const page = 'http://127.0.0.1:5173/index.html';
    expect(new URL(remoteUrls('/mobileAppApi/').login, page).href).toBe(
      'http://127.0.0.1:5173/mobileAppApi//login',
    );
  });
});
