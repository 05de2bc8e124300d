/*
 * Brings an `other` job to its finished state through the service's API alone, without a page. The
 * login's token authorises both later calls, and the check-in must succeed before the check-out is
 * sent.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import { phoneNow } from './datePicker';
import { onePagePdf } from './pdf';
import type { Technician } from './technicians';

/** Checks the job in at the site and out as "Work Done" with its report, as the app does. */
export async function finishJob(request: APIRequestContext, technician: Technician, id: string) {
  // Each call signs in afresh instead of sharing the tokens kept in `jobs.ts`, so it adds a
  // session for this technician.
  const login = await request.post('mobileAppApi//login', {
    data: { email: technician.email, password: technician.password },
  });
  const headers = { Authorization: `Bearer ${(await login.json()).token}` };
  const checkIn = await request.post('mobileAppApi//proceed-other-checkin', {
    headers,
    data: { id, latitude: '23.0225#72.5714', longitude: 'Ahmedabad', checkIn: phoneNow() },
  });
  expect(checkIn.status()).toBe(200);
  const checkOut = await request.post('mobileAppApi//proceed-other-checkout', {
    headers,
    multipart: {
      work_remark: 'Work Done',
      id,
      latitude1: '23.0225#72.5714',
      longitude1: 'Ahmedabad',
      checkOut: phoneNow(),
      pdf: {
        name: 'Report.pdf',
        mimeType: 'application/pdf',
        buffer: onePagePdf('History report'),
      },
    },
  });
  expect(checkOut.status()).toBe(200);
}
