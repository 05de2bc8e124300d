import { expect, type APIRequestContext } from '@playwright/test';
import { phoneNow } from './datePicker';
import { onePagePdf } from './pdf';
import type { Technician } from './technicians';

async function phoneHeaders(request: APIRequestContext, technician: Technician) {
  const login = await request.post('mobileAppApi//login', {
    data: { email: technician.email, password: technician.password },
  });
  return { Authorization: `Bearer ${(await login.json()).token}` };
}

/**
 * Checks an other-company job out as "Work Done" with its report, as the app does: stamped
 * `phoneTime` on the phone, however long ago that was.
 */
export async function checkOutJob(
  request: APIRequestContext,
  technician: Technician,
  id: string,
  phoneTime = phoneNow(),
  headers?: Record<string, string>,
  /** Members after the app's own, as a newer app sends them. */
  more: Record<string, string> = {},
) {
  const checkOut = await request.post('mobileAppApi//proceed-other-checkout', {
    headers: headers ?? (await phoneHeaders(request, technician)),
    multipart: {
      work_remark: 'Work Done',
      id,
      latitude1: '23.0225#72.5714',
      longitude1: 'Ahmedabad',
      checkOut: phoneTime,
      pdf: {
        name: 'Report.pdf',
        mimeType: 'application/pdf',
        buffer: onePagePdf('History report'),
      },
      ...more,
    },
  });
  expect(checkOut.status(), await checkOut.text()).toBe(200);
  return (await checkOut.json()) as { report_link: string | null };
}

/** Checks the job in at the site and out as "Work Done" with its report, as the app does. */
export async function finishJob(
  request: APIRequestContext,
  technician: Technician,
  id: string,
  more: Record<string, string> = {},
) {
  const headers = await phoneHeaders(request, technician);
  const checkIn = await request.post('mobileAppApi//proceed-other-checkin', {
    headers,
    data: { id, latitude: '23.0225#72.5714', longitude: 'Ahmedabad', checkIn: phoneNow() },
  });
  expect(checkIn.status()).toBe(200);
  await checkOutJob(request, technician, id, phoneNow(), headers, more);
}
