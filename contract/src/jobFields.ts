// A job's members as the phone's record names and orders them; the service's answers, the
// new-job forms and the phone's model all read these lists.

export const amcDateKeys = [
  'amc_date1',
  'amc_date2',
  'amc_date3',
  'amc_date4',
  'amc_date5',
  'amc_date6',
  'amc_date7',
  'amc_date8',
  'amc_date9',
  'amc_date10',
  'amc_date11',
  'amc_date12',
] as const;

export type AmcDateKey = (typeof amcDateKeys)[number];

/** The customer and machine members a new-job form asks for, in record order. */
export const jobCustomerKeys = [
  'machineType',
  'compressorMake',
  'compressorHp',
  'companyName',
  'address',
  'city',
  'contact',
  'email',
  'contactPerson',
  'productDescription',
] as const;

/** What a new job is entered with, in record order. */
export const enteredJobKeys = [
  'date',
  ...jobCustomerKeys,
  'catype',
  'comp_assignTechnician',
  'complainDate',
  'complainType',
  'comp_description',
  ...amcDateKeys,
  'amc_description',
] as const;

/** What the visits and the accounts add to a job. */
export const jobOutcomeKeys = [
  'work_remark',
  'cash',
  'bill',
  'amt',
  'status',
  'account_payment_status',
] as const;

/** The phone's record of a job: its 41 members in order, as it sends them back. */
export const phoneJobKeys = [
  'id',
  ...enteredJobKeys,
  ...jobOutcomeKeys,
  'created_at',
  'created_by',
  'modified_by',
  'modified_at',
  'report_type',
] as const;

/** A job in the service's answers: the phone's record, the visit times, then the extras. */
export const jobKeys = [
  ...phoneJobKeys.filter((key) => key !== 'report_type'),
  'checkIn',
  'checkOut',
  'report_type',
  'pi_no',
  'report_file',
] as const;

export type JobKey = (typeof jobKeys)[number];
