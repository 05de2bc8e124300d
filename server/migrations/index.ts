import type { Migration } from 'kysely';
import * as initial from './001_initial.js';
import * as jobHistory from './002_job_history.js';
import * as openJobs from './003_open_jobs.js';
import * as reportHistory from './004_report_history.js';
import * as sharedState from './005_shared_state.js';
import * as checkOutSubmissions from './006_check_out_submissions.js';
import * as fileChunkTimes from './007_file_chunk_times.js';
import * as sharedLimits from './008_shared_limits.js';
import * as takenOnce from './009_taken_once.js';
import * as office from './010_office.js';
import * as foundAddresses from './011_found_addresses.js';
import * as changeFeed from './012_change_feed.js';
import * as uploadSubmissions from './013_upload_submissions.js';
import * as sweepTurns from './014_sweep_turns.js';
import * as submissionTimes from './015_submission_times.js';
import * as creationReceivedTimes from './016_creation_received_times.js';
import * as installedBase from './018_installed_base.js';
import * as jobLinksAndReadings from './019_job_links_and_readings.js';
import * as reportPhoneTimes from './017_report_phone_times.js';
import * as mailQueue from './020_mail_queue.js';
import * as customerWords from './021_customer_words.js';
import * as jobPlanning from './022_job_planning.js';
import * as servicePlans from './023_service_plans.js';
import * as reportLinks from './024_report_links.js';
import * as readingWarnings from './025_reading_warnings.js';
import * as machineDue from './027_machine_due.js';
import * as machineReadingChanges from './028_machine_reading_changes.js';
import * as pastReadingWarnings from './029_past_reading_warnings.js';
import * as plannedVisits from './031_planned_visits.js';

/** Every migration in order; listed here so they load the same under tsx, vitest and tsc. */
export const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_job_history': jobHistory,
  '003_open_jobs': openJobs,
  '004_report_history': reportHistory,
  '005_shared_state': sharedState,
  '006_check_out_submissions': checkOutSubmissions,
  '007_file_chunk_times': fileChunkTimes,
  '008_shared_limits': sharedLimits,
  '009_taken_once': takenOnce,
  '010_office': office,
  '011_found_addresses': foundAddresses,
  '012_change_feed': changeFeed,
  '013_upload_submissions': uploadSubmissions,
  '014_sweep_turns': sweepTurns,
  '015_submission_times': submissionTimes,
  '016_creation_received_times': creationReceivedTimes,
  '017_report_phone_times': reportPhoneTimes,
  '018_installed_base': installedBase,
  '019_job_links_and_readings': jobLinksAndReadings,
  '020_mail_queue': mailQueue,
  '021_customer_words': customerWords,
  '022_job_planning': jobPlanning,
  '023_service_plans': servicePlans,
  '024_report_links': reportLinks,
  '025_reading_warnings': readingWarnings,
  '027_machine_due': machineDue,
  '028_machine_reading_changes': machineReadingChanges,
  '029_past_reading_warnings': pastReadingWarnings,
  '031_planned_visits': plannedVisits,
};
