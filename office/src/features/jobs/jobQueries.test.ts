/*
 * Checks the polling rule as a plain function, with no hook rendered: a running stage or a missing
 * detail gives 5,000 ms, an ended stage gives false.
 */
import { describe, expect, it } from 'vitest';
import type { JobDetail, JobStatus } from '@vormel/contract';
import { jobPollInterval } from './jobQueries';

/**
 * The cast holds because jobPollInterval reads nothing but job.stage.
 */
const detailOf = (stage: JobStatus) => ({ job: { stage } }) as unknown as JobDetail;

describe('jobPollInterval', () => {
  it.each([
    ['open', 5_000],
    ['checkedIn', 5_000],
    ['holding', 5_000],
    ['workDone', false],
    ['cancelled', false],
    ['closed', false],
  ] as const)('polls a job that is %s: %s', (stage, interval) => {
    expect(jobPollInterval(detailOf(stage))).toBe(interval);
  });

  it('keeps asking while nothing is loaded yet', () => {
    expect(jobPollInterval(undefined)).toBe(5_000);
  });
});
