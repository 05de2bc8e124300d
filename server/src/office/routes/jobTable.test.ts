/*
 * Checks the office's jobs table over HTTP: its filters, text search, sorting, paging and refusal
 * of malformed queries, and then the plan the database chooses for a later page. The app, one
 * office user and seven fixture jobs are made once and shared; the tests only read them, so they
 * may run in any order. Expected results name jobs by their fixture key, which is translated from
 * the record numbers in the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addJob,
  addTechnician,
  queryPlan,
  startTestApp,
  usesPostgres,
  type TestApp,
} from '../../../test/harness.js';
import { addOfficeUser, office, type TestOfficeUser } from '../../../test/officeHarness.js';
import type { JobKind } from '../../db/schema.js';
import type { JobFields } from '../../services/newJob.js';
import { jobPageQuery } from '../repositories/officeJobs.js';

let t: TestApp;
let dispatcher: TestOfficeUser;
/**
 * Fixture key to record number, filled by beforeAll and therefore empty while the test tables are
 * being built.
 */
const ids: Record<string, number> = {};
let arjunId: number;

// name, technician, list, fields
const fixture: [string, 'arjun' | 'vipul', JobKind, JobFields][] = [
  [
    'open',
    'arjun',
    'tarvik',
    { companyName: 'Radhe Plastics', city: 'Rajkot', date: '2026-03-01', pi_no: 'PI-7_81' },
  ],
  [
    'amc',
    'arjun',
    'other',
    {
      catype: 'AMC',
      companyName: 'Sai Pharma',
      city: 'Sanand',
      date: '2026-03-02',
      email: 'stores@saipharma.example',
    },
  ],
  [
    'onSite',
    'vipul',
    'tarvik',
    { companyName: 'Om Works', city: 'Morbi', checkIn: '2026-03-03 10:00:00', date: '2026-03-03' },
  ],
  [
    'holding',
    'vipul',
    'other',
    {
      companyName: '100%_Pure Foods',
      city: 'Rajkot',
      checkIn: '2026-03-04 10:00:00',
      work_remark: 'Holding',
      date: '2026-03-04',
    },
  ],
  [
    'done',
    'arjun',
    'tarvik',
    {
      companyName: 'Bharat Ceramics',
      city: 'Morbi',
      contactPerson: 'Jignesh B',
      checkIn: '2026-03-05 10:00:00',
      work_remark: 'Work Done',
      checkOut: '2026-03-05 12:00:00',
      date: '2026-03-05',
    },
  ],
  [
    'noCity',
    'vipul',
    'tarvik',
    { companyName: 'Apex', city: null, contact: '9825099999', date: '2026-03-05' },
  ],
  ['sameName', 'arjun', 'other', { companyName: 'Apex', city: 'Ahmedabad', date: '2026-03-06' }],
];

beforeAll(async () => {
  t = await startTestApp();
  const arjun = await addTechnician(t.app, { full_name: 'Arjun Patel' });
  const vipul = await addTechnician(t.app, { full_name: 'Vipul Chavda' });
  arjunId = Number(arjun.id);
  const by = { arjun: arjun.id, vipul: vipul.id };
  // Jobs are added one after another so that their numbers rise in fixture order. The default
  // order and the ties between equal values rest on this; adding them in parallel would make both
  // uncertain.
  for (const [name, who, kind, fields] of fixture) {
    ids[name] = Number(await addJob(t.app, by[who], kind, fields));
  }
  dispatcher = await addOfficeUser(t.app);
});
afterAll(() => t.close());

const page = async (query: string) => {
  const res = await office(t.app, dispatcher, 'GET', `/jobs?${query}`);
  // The body is passed as the message, so a failed query shows what the server answered.
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as { items: { id: number; status: string }[]; nextCursor: string | null };
};
/**
 * A job outside the fixture becomes undefined and not a gap, so an unexpected row fails the
 * comparison.
 */
const names = (items: { id: number }[]) =>
  items.map((item) => Object.keys(ids).find((name) => ids[name] === item.id));

describe('the jobs table', () => {
  // Without a sort the newest job comes first. Both ends of a date range count: up to 2026-03-05
  // still includes the two jobs of that day. In the queries %25 stands for a percent sign, so
  // 'PI-7%258' looks for 'PI-7%8', which would find 'PI-7_81' if the sign acted as a wildcard.
  it.each([
    ['', ['sameName', 'noCity', 'done', 'holding', 'onSite', 'amc', 'open']],
    ['company=vormel', ['noCity', 'done', 'onSite', 'open']],
    ['catype=AMC', ['amc']],
    ['status=open', ['sameName', 'noCity', 'amc', 'open']],
    ['status=checkedIn', ['onSite']],
    ['status=holding', ['holding']],
    ['status=workDone', ['done']],
    ['from=2026-03-03&to=2026-03-05', ['noCity', 'done', 'holding', 'onSite']],
    ['q=morbi', ['done', 'onSite']],
    ['q=JIGNESH', ['done']],
    ['q=98250999', ['noCity']],
    // LIKE's wildcards are text like any other.
    ['q=100%25_', ['holding']],
    ['q=%25', ['holding']],
    ['q=pi-7_8', ['open']],
    ['q=PI-7%258', []],
    ['q=SAIPHARMA.EXAMPLE', ['amc']],
    ['company=other&status=open', ['sameName', 'amc']],
  ])('filters by %s', async (query, expected) => {
    expect(names((await page(query)).items)).toEqual(expected);
  });

  it('finds a job by its number as a whole, not by digits inside it', async () => {
    const id = ids.onSite!;
    // Only containment is asked for, because a short number may also occur in the text of another
    // job.
    expect(names((await page(`q=${id}`)).items)).toContain('onSite');
    expect(names((await page(`q=${id}987654`)).items)).toEqual([]);
  });

  it('filters by technician and says which status each job is in', async () => {
    const { items } = await page(`technicianId=${arjunId}&order=asc`);
    expect(items.map((item) => [names([item])[0], item.status])).toEqual([
      ['open', 'open'],
      ['amc', 'open'],
      ['done', 'workDone'],
      ['sameName', 'open'],
    ]);
  });

  // Equal values are ordered by number in the direction of the sort, and a missing city ranks
  // lowest. Pages of two cut through such ties: by companyName the two 'Apex' jobs fall on pages
  // one and two, so a cursor without the number would skip or repeat one.
  it.each([
    ['id', 'asc', ['open', 'amc', 'onSite', 'holding', 'done', 'noCity', 'sameName']],
    ['companyName', 'asc', ['holding', 'noCity', 'sameName', 'done', 'onSite', 'open', 'amc']],
    ['city', 'desc', ['amc', 'holding', 'open', 'done', 'onSite', 'sameName', 'noCity']],
    ['date', 'desc', ['sameName', 'noCity', 'done', 'holding', 'onSite', 'amc', 'open']],
  ])('pages by %s %s, two at a time, each job once', async (sort, order, expected) => {
    const seen: number[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const query: string = `sort=${sort}&order=${order}&limit=2${cursor ? `&cursor=${cursor}` : ''}`;
      const result = await page(query);
      expect(result.items.length).toBeLessThanOrEqual(2);
      seen.push(...result.items.map((item) => item.id));
      cursor = result.nextCursor;
      // The bound of ten ends the loop if the cursor never runs out. Seven jobs by two make pages
      // of 2, 2, 2 and 1, hence the four expected below.
      pages += 1;
    } while (cursor !== null && pages < 10);
    expect(names(seen.map((id) => ({ id })))).toEqual(expected);
    expect(pages).toBe(4);
  });

  it.each([
    ['limit=0', 'limit'],
    ['limit=201', 'limit'],
    ['cursor=bm90LWEtY3Vyc29y', 'cursor'],
    // A cursor of one sort does not continue another.
    ['sort=city&cursor=WzMsM10', 'cursor'],
    [`sort=city&cursor=${Buffer.from('["\\u0000",3]').toString('base64url')}`, 'cursor'],
    ['from=2026-02-30', 'from'],
    ['from=2026-03-05&to=2026-03-01', 'to'],
    ['status=finished', 'status'],
    ['sort=password_hash', 'sort'],
    ['technicianId=abc', 'technicianId'],
  ])('answers %s with a field message (400)', async (query, field) => {
    const res = await office(t.app, dispatcher, 'GET', `/jobs?${query}`);
    expect(res.statusCode).toBe(400);
    // The whole list of keys is compared, so a query with one fault must not be blamed on a second
    // field. A reversed range is reported on 'to' alone.
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

describe('the jobs table query', () => {
  it.each(['companyName', 'city', 'date'] as const)(
    'seeks a later page sorted by %s in its index, however deep',
    async (sort) => {
      const query = jobPageQuery(t.app.ctx.db, {
        filter: {},
        sort,
        descending: false,
        after: { value: 'M', id: 3 },
        limit: 51,
      });
      // The index name alone would not be enough, since an index can also be read from its start
      // and filtered. 'Index Cond' in PostgreSQL and 'SEARCH' in SQLite show that the position is
      // sought in the index.
      const plan = await queryPlan(t.app, query);
      expect(plan.toLowerCase()).toContain(`jobs_office_${sort}`.toLowerCase());
      expect(plan).toMatch(usesPostgres ? /Index Cond/ : /SEARCH jobs USING INDEX/);
    },
  );
});
