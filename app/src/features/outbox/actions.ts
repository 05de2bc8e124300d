/** What the technician did, as the outbox lists each kind of change. */
export { CHECK_OUT } from '../../core/outbox/storedCommand';
export const SITE_CHECK_IN = 'Check-in at the site';
export const REPORT_TYPE = 'Report type';
export const NEW_COMPLAINT = 'New complaint / AMC';
export const DISPATCH_CHECKLIST = 'Dispatch checklist';
export const SEND_TO_INSTALLATION = 'Send Installation';
export const INSTALLATION_HOLDING = 'Holding';
export const INSTALLATION_DONE_ACTION = 'Installation Done';
export const DAY_CHECK_OUT = "Day's check-out";
