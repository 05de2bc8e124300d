/*
 * Checks which stored drafts `unsentReports` offers for reopening, with a `DraftStore` over an
 * in-memory store, and how `unsentText` words the count.
 */
import { describe, expect, it } from 'vitest';
import { DraftStore } from '../../core/drafts/DraftStore';
import { RouteNames } from '../../core/navigation/routeNames';
import { MemoryLocalStore } from '../../platform/fakePlatform';
import { ComplaintModel } from '../jobs/ComplaintModel';
import { reopenJob, unsentReports, unsentText } from './unsentReports';

/**
 * 'Ravi' becomes `fullName`, which the draft keeps beside the job's JSON; the rebuilt model is
 * checked for it at the end.
 */
const job = (id: string) => ComplaintModel.fromJson({ id, companyName: `Plant ${id}` }, 'Ravi');

describe('reports not sent yet', () => {
  it('lists report and sales drafts newest first, leaving out queued ones and other forms', async () => {
    let now = 1_000;
    const store = new DraftStore(new MemoryLocalStore(), () => now);
    const save = async (technicianId: string, form: string, values: unknown) => {
      // The clock moves before each save, so no two drafts share a time: 'report/1' is saved at
      // 2000 and 'sales/2' at 3000, which puts the sales draft first.
      now += 1_000;
      await store.save({ technicianId, form }, values);
    };
    // Two of these drafts remain: 'report/3' is queued, 'dispatch' has no route, 'report/4'
    // carries no `reopen`, and 'report/5' belongs to technician 8.
    await save('7', 'report/1', { reopen: reopenJob(job('1'), 'Tarvik') });
    await save('7', 'sales/2', { reopen: reopenJob(job('2'), 'Other') });
    await save('7', 'report/3', { reopen: reopenJob(job('3'), 'Other') });
    await save('7', 'dispatch', { texts: [] });
    await save('7', 'report/4', { texts: [] }); // written before drafts carried their job
    await save('8', 'report/5', { reopen: reopenJob(job('5'), 'Tarvik') });

    const found = await unsentReports(store, '7', new Set(['report/3']));
    expect(found.map((report) => [report.form, report.route, report.args.from])).toEqual([
      ['sales/2', RouteNames.complainSalesDetailScreen, 'Other'],
      ['report/1', RouteNames.complainDetailScreen, 'Tarvik'],
    ]);
    const reopened = found[1]!.args.complaintModel as ComplaintModel;
    expect([reopened.id, reopened.companyName, reopened.fullName]).toEqual([
      '1',
      'Plant 1',
      'Ravi',
    ]);
    expect([unsentText(1), unsentText(3)]).toEqual([
      '1 report not sent yet',
      '3 reports not sent yet',
    ]);
  });
});
