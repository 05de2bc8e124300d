/*
 * Starts one test app, plays a technician's working day on top of the demo data, and sends it the
 * requests of the calls table in order. checkAnswers, handed in at start-up, notes the office
 * routes in routes and gives them a hook that records schema breaches in mismatches. beforeAll
 * then builds the fixture whose ids the table's functions put into URLs and payloads. The first
 * test compares routes with the table; the second makes the calls and reads mismatches at the end.
 * Writes are not undone in between, so the order of the calls and the job each one uses both
 * matter.
 */
import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance, preSerializationHookHandler, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addOfficeUser, office, type TestOfficeUser } from '../../test/officeHarness.js';
import {
  addJob,
  addTechnician,
  multipart,
  reportPart,
  sampleJobFields,
  startTestApp,
  type TestApp,
  type TestTechnician,
} from '../../test/harness.js';
import { loadConfig } from '../config.js';
import { jobPaths } from '../routes/jobs.js';
import { ensureDemoData } from '../services/demoData.js';
import { localDateTime } from '../services/time.js';
import { ensureDemoOfficeUsers } from './demoOfficeUsers.js';

// Every office route is called on the demo data and its raw answer, as the handler gave it
// and before the serialiser drops what its schema does not name, is checked against the
// route's response schema: a member the schema lacks, or one it misses, fails here.

const ajv = new Ajv({ allErrors: true, allowUnionTypes: true });

/** Every office route as it was added, by "METHOD /path"; and what its answers broke. */
const routes = new Map<string, RouteOptions>();
/**
 * Filled during any office request, those of the set-up included, and emptied at the end of
 * beforeAll.
 */
const mismatches: string[] = [];

/**
 * Works on the route object while Fastify is adding it: the schemas are compiled once here, and
 * the hook put on the route then runs at each answer.
 */
function checkAnswers(route: RouteOptions): void {
  if (!route.url.startsWith('/officeApi')) return;
  // A route's method is one name or a list of them; wrapping and flattening makes a list of
  // either.
  for (const method of [route.method].flat()) {
    // Fastify adds a HEAD route of its own beside a GET one, and counting those would ask for a
    // call in the table for each.
    if (method !== 'HEAD') routes.set(`${method} ${route.url}`, route);
  }
  // A route without a response schema gets no validators, so its answers pass the hook unchecked;
  // the first test is what reports it.
  const response = (route.schema?.response ?? {}) as Record<string, Record<string, unknown>>;
  const validators = new Map<number, ValidateFunction>();
  // Object keys are text, so "200" becomes 200 here to match reply.statusCode in the lookup below.
  for (const [status, schema] of Object.entries(response)) {
    // A file answer is sent as a stream: its media type is checked where it is asked for.
    if (!('contentMediaType' in schema)) validators.set(Number(status), ajv.compile(schema));
  }
  // Fastify runs this hook before serialising and skips it for strings, buffers, streams and null,
  // so what arrives here is still the handler's object with its surplus members.
  const check: preSerializationHookHandler<unknown> = async (request, reply, payload) => {
    // A status without a compiled schema goes through unchecked here; the second test expects 200
    // of each call, so an unexpected status fails there instead.
    const validate = validators.get(reply.statusCode);
    if (validate && !validate(payload)) {
      // Ajv keeps the errors on the validator itself and replaces them at its next run, so they
      // are turned into text at once.
      const found = (validate.errors ?? []).map((error) => {
        // Ajv fills this in for a surplus member and leaves it undefined for other errors; its
        // message alone does not say which member was too many.
        const extra = error.params.additionalProperty as string | undefined;
        const where = error.instancePath.replace(/\/[0-9]+/g, '/*') || '/';
        return `${where} ${error.message}${extra ? `: ${extra}` : ''}`;
      });
      // Recorded rather than thrown: an error thrown in the hook would turn the answer into an
      // error answer and end the run at the first breach.
      mismatches.push(`${request.method} ${request.url}: ${[...new Set(found)].join('; ')}`);
    }
    return payload;
  };
  // The route may have no such hook, one or a list. The check goes last, so it sees the payload as
  // the route's own hooks have left it.
  route.preSerialization = [route.preSerialization ?? []].flat().concat(check);
}

/**
 * Made once in beforeAll and shared by all calls. Calls that end, edit or disable something get a
 * record of their own, so that they do not spoil a later call.
 */
interface Fixture {
  admin: TestOfficeUser;
  dispatcher: TestOfficeUser;
  /**
   * The technician whose day is played on the phone; the assigning and planning calls give their
   * jobs to him as well.
   */
  technicianId: number;
  /** A job checked out with its report today, and its report. */
  jobId: number;
  reportId: number;
  /** That report's e-mail, turned away by the mail server. */
  mailId: number;
  /** That report's customer link. */
  linkId: number;
  /** A demo job not yet visited, of another technician. */
  openJobId: number;
  /** More of them, for the changes that end or edit one. */
  spareJobIds: number[];
  /** A machine still on the dispatch list. */
  machineId: number;
  /**
   * A dispatcher other than the one who makes the calls, because this account has its password
   * reset and is disabled while the other must stay signed in until the last call.
   */
  officeUserId: number;
  /** A customer with a site and a machine that has a visit's readings. */
  customerId: number;
  siteId: number;
  /**
   * Linked to the job left on site before that job is checked out with readings.
   */
  installedMachineId: number;
  /** A second spelling of that customer, merged into it at the end. */
  otherCustomerId: number;
  /** A demo machine on the Due list. */
  dueMachineId: number;
}

/**
 * One request to make and what to expect besides status 200. A route's entry lists several where a
 * filter, a role or an empty result gives its answer another shape.
 */
interface Call {
  /**
   * 'nobody' sends the request without a session, as signing in needs; the other two name the
   * fixture's user whose session is used.
   */
  as: 'admin' | 'dispatcher' | 'nobody';
  method: 'GET' | 'POST' | 'DELETE';
  /**
   * The path below /officeApi, with its query.
   */
  url: string;
  payload?: object;
  /** A file answer's media type. */
  file?: string;
}

/**
 * The date in the business's time zone, which around midnight can differ from the server's. The
 * first 10 characters of "2026-04-01 09:30:00" are the day; the attendance call cuts that to 7 for
 * the month.
 */
const today = (t: TestApp) => localDateTime(t.clock.now, t.config.businessTimeZone).slice(0, 10);

// In order: reads, then writes, then the sign-out. A route may be called more than once where
// its answer takes more than one shape.
const calls: Record<string, (f: Fixture, t: TestApp) => Call[]> = {
  'POST /officeApi/session': (_, t) => [
    {
      as: 'nobody',
      method: 'POST',
      url: '/session',
      payload: { email: t.config.demoDispatcherEmail, password: t.config.demoOfficePassword },
    },
  ],
  'GET /officeApi/session': () => [{ as: 'dispatcher', method: 'GET', url: '/session' }],
  'GET /officeApi/today/version': () => [
    { as: 'dispatcher', method: 'GET', url: '/today/version' },
  ],
  'GET /officeApi/today': () => [{ as: 'dispatcher', method: 'GET', url: '/today' }],
  'GET /officeApi/technicians': () => [
    { as: 'admin', method: 'GET', url: '/technicians' },
    { as: 'dispatcher', method: 'GET', url: '/technicians' },
  ],
  'GET /officeApi/technicians/:id/attendance': (f, t) => [
    {
      as: 'admin',
      method: 'GET',
      url: `/technicians/${f.technicianId}/attendance?month=${today(t).slice(0, 7)}`,
    },
  ],
  'GET /officeApi/attendance.csv': (_, t) => [
    {
      as: 'admin',
      method: 'GET',
      url: `/attendance.csv?from=${today(t)}&to=${today(t)}`,
      file: 'text/csv',
    },
  ],
  'GET /officeApi/jobs': () => [
    { as: 'dispatcher', method: 'GET', url: '/jobs?limit=200' },
    { as: 'dispatcher', method: 'GET', url: '/jobs?limit=1&sort=companyName' },
  ],
  'GET /officeApi/jobs/:id': (f) => [{ as: 'dispatcher', method: 'GET', url: `/jobs/${f.jobId}` }],
  'GET /officeApi/board': (_, t) => [
    { as: 'dispatcher', method: 'GET', url: `/board?day=${today(t)}` },
    { as: 'dispatcher', method: 'GET', url: `/board?day=${today(t)}&span=week&priority=urgent` },
  ],
  'GET /officeApi/board/version': (_, t) => [
    { as: 'dispatcher', method: 'GET', url: `/board/version?day=${today(t)}` },
  ],
  'GET /officeApi/planning-settings': () => [
    { as: 'dispatcher', method: 'GET', url: '/planning-settings' },
  ],
  'GET /officeApi/jobs/:id/mail': (f) => [
    { as: 'dispatcher', method: 'GET', url: `/jobs/${f.jobId}/mail` },
    { as: 'dispatcher', method: 'GET', url: `/jobs/${f.openJobId}/mail` },
  ],
  'GET /officeApi/mail': () => [
    { as: 'dispatcher', method: 'GET', url: '/mail' },
    { as: 'dispatcher', method: 'GET', url: '/mail?days=1' },
  ],
  'GET /officeApi/reports/:id': (f) => [
    { as: 'dispatcher', method: 'GET', url: `/reports/${f.reportId}`, file: 'application/pdf' },
  ],
  'GET /officeApi/machines': () => [
    { as: 'dispatcher', method: 'GET', url: '/machines?limit=200' },
    { as: 'dispatcher', method: 'GET', url: '/machines?limit=1' },
  ],
  'GET /officeApi/machines/:id': (f) => [
    { as: 'dispatcher', method: 'GET', url: `/machines/${f.machineId}` },
  ],
  'GET /officeApi/users': () => [{ as: 'admin', method: 'GET', url: '/users' }],
  'GET /officeApi/customers': () => [
    { as: 'dispatcher', method: 'GET', url: '/customers' },
    { as: 'dispatcher', method: 'GET', url: '/customers?q=om%20engg&limit=1' },
  ],
  'GET /officeApi/customers/:id': (f) => [
    { as: 'dispatcher', method: 'GET', url: `/customers/${f.customerId}` },
  ],
  'GET /officeApi/customers/:id/merge': (f) => [
    {
      as: 'admin',
      method: 'GET',
      url: `/customers/${f.otherCustomerId}/merge?intoId=${f.customerId}`,
    },
  ],
  'GET /officeApi/installed-machines/:id': (f) => [
    { as: 'dispatcher', method: 'GET', url: `/installed-machines/${f.installedMachineId}` },
  ],
  'GET /officeApi/installed-machines/:id/readings': (f) => [
    {
      as: 'dispatcher',
      method: 'GET',
      url: `/installed-machines/${f.installedMachineId}/readings?name=runningHours`,
    },
  ],
  'GET /officeApi/unmatched-jobs': () => [
    { as: 'dispatcher', method: 'GET', url: '/unmatched-jobs' },
  ],
  'GET /officeApi/service-plans': () => [{ as: 'admin', method: 'GET', url: '/service-plans' }],
  'GET /officeApi/due': () => [
    { as: 'dispatcher', method: 'GET', url: '/due' },
    { as: 'dispatcher', method: 'GET', url: '/due?state=flagged&limit=2' },
  ],
  'GET /officeApi/due.csv': () => [
    { as: 'dispatcher', method: 'GET', url: '/due.csv?state=overdue', file: 'text/csv' },
  ],
  'GET /officeApi/installed-machines/:id/service': (f) => [
    { as: 'dispatcher', method: 'GET', url: `/installed-machines/${f.installedMachineId}/service` },
    { as: 'dispatcher', method: 'GET', url: `/installed-machines/${f.dueMachineId}/service` },
  ],
  'POST /officeApi/jobs': (f) => [
    {
      as: 'dispatcher',
      method: 'POST',
      url: '/jobs',
      payload: {
        ...sampleJobFields,
        company: 'vormel',
        technicianId: f.technicianId,
        pi_no: 'PI-9001',
        catype: 'AMC',
        amc_date1: '2026-4-1',
        amc_description: 'Yearly contract',
      },
    },
  ],
  'POST /officeApi/customers': () => [
    {
      as: 'dispatcher',
      method: 'POST',
      url: '/customers',
      payload: { ...customerFields, name: 'Shree Ganesh Polymers', gstin: '24AAACS1234A1Z5' },
    },
  ],
  'POST /officeApi/customers/:id': (f) => [
    {
      as: 'dispatcher',
      method: 'POST',
      url: `/customers/${f.customerId}`,
      payload: { ...customerFields, city: 'Ahmedabad' },
    },
  ],
  'POST /officeApi/customers/:id/sites': (f) => [
    {
      as: 'dispatcher',
      method: 'POST',
      url: `/customers/${f.customerId}/sites`,
      payload: {
        address: 'Plot 4, Changodar',
        city: 'Ahmedabad',
        latitude: 22.93,
        longitude: 72.44,
      },
    },
  ],
  'POST /officeApi/sites/:id': (f) => [
    {
      as: 'dispatcher',
      method: 'POST',
      url: `/sites/${f.siteId}`,
      payload: { address: 'Plot 9, Sanand GIDC', city: 'Sanand' },
    },
  ],
  'POST /officeApi/sites/:id/machines': (f) => [
    {
      as: 'dispatcher',
      method: 'POST',
      url: `/sites/${f.siteId}/machines`,
      payload: { make: 'ELGI', model: 'EG-22', kind: 'screw', amcVisitsPerYear: 4 },
    },
  ],
  'POST /officeApi/installed-machines/:id': (f) => [
    {
      as: 'dispatcher',
      method: 'POST',
      url: `/installed-machines/${f.installedMachineId}`,
      payload: {
        make: 'VORMEL',
        model: 'VS-30',
        kind: 'screw',
        state: 'running',
        serialNo: 'V2231',
      },
    },
  ],
  'POST /officeApi/service-plans': () => [
    {
      as: 'admin',
      method: 'POST',
      url: '/service-plans',
      payload: {
        name: 'Dryer',
        defaultKind: 'dryer',
        levels: [{ code: 'A', name: 'Yearly', intervalHours: null, intervalMonths: 12, kit: '' }],
      },
    },
  ],
  'POST /officeApi/service-plans/:id': () => [
    {
      as: 'admin',
      method: 'POST',
      url: '/service-plans/1',
      payload: {
        name: 'Screw compressor',
        defaultKind: 'screw',
        leadDays: 10,
        levels: [
          { code: 'A', name: 'Filters', intervalHours: 2000, intervalMonths: 6, kit: 'Filters' },
        ],
      },
    },
  ],
  'POST /officeApi/installed-machines/:id/plan': (f) => [
    {
      as: 'admin',
      method: 'POST',
      url: `/installed-machines/${f.installedMachineId}/plan`,
      payload: { planId: 1 },
    },
  ],
  'POST /officeApi/due/:id/job': (f) => [
    { as: 'dispatcher', method: 'POST', url: `/due/${f.dueMachineId}/job`, payload: {} },
  ],
  'POST /officeApi/jobs/:id/link': (f) => [
    { as: 'dispatcher', method: 'POST', url: `/jobs/${f.jobId}/link`, payload: { create: true } },
  ],
  'POST /officeApi/customers/:id/merge': (f) => [
    {
      as: 'admin',
      method: 'POST',
      url: `/customers/${f.otherCustomerId}/merge`,
      payload: { intoId: f.customerId },
    },
  ],
  'POST /officeApi/jobs/:id/assign': (f) => [
    {
      as: 'dispatcher',
      method: 'POST',
      url: `/jobs/${f.openJobId}/assign`,
      payload: { technicianId: f.technicianId },
    },
  ],
  'POST /officeApi/jobs/:id/plan': (f, t) => [
    {
      as: 'dispatcher',
      method: 'POST',
      url: `/jobs/${f.spareJobIds[0]}/plan`,
      payload: { revision: 1, technicianId: f.technicianId, plannedStart: `${today(t)} 14:00` },
    },
  ],
  'POST /officeApi/jobs/:id/edit': (f) => [
    {
      as: 'dispatcher',
      method: 'POST',
      url: `/jobs/${f.spareJobIds[1]}/edit`,
      payload: { revision: 1, address: 'Plot 12, Aji GIDC', priority: 'urgent' },
    },
  ],
  'POST /officeApi/jobs/:id/cancel': (f) => [
    {
      as: 'dispatcher',
      method: 'POST',
      url: `/jobs/${f.spareJobIds[2]}/cancel`,
      payload: { revision: 1, reason: 'Logged twice' },
    },
  ],
  'POST /officeApi/jobs/:id/close': (f) => [
    {
      as: 'dispatcher',
      method: 'POST',
      url: `/jobs/${f.spareJobIds[3]}/close`,
      payload: { revision: 1, reason: 'The customer fixed it' },
    },
  ],
  'POST /officeApi/machines': (f) => [
    {
      as: 'dispatcher',
      method: 'POST',
      url: '/machines',
      payload: {
        technicianId: f.technicianId,
        pi_no: 'PI-9002',
        model: 'VS-30',
        client_name: 'Radhe Plastics',
        parts: [
          {
            brand_name: 'VORMEL',
            components: 'Air end',
            description: '',
            nos: '1',
            tick_mark: '1',
          },
        ],
      },
    },
  ],
  'POST /officeApi/machines/:id/assign': (f) => [
    {
      as: 'dispatcher',
      method: 'POST',
      url: `/machines/${f.machineId}/assign`,
      payload: { technicianId: f.technicianId },
    },
  ],
  'POST /officeApi/technicians': () => [
    {
      as: 'admin',
      method: 'POST',
      url: '/technicians',
      payload: { email: 'vipul@vormel.in', fullName: 'Vipul Chavda', phone: '9825000000' },
    },
  ],
  'POST /officeApi/technicians/:id/enabled': (f) => [
    {
      as: 'admin',
      method: 'POST',
      url: `/technicians/${f.technicianId}/enabled`,
      payload: { enabled: true },
    },
  ],
  'POST /officeApi/technicians/:id/password': (f) => [
    { as: 'admin', method: 'POST', url: `/technicians/${f.technicianId}/password` },
  ],
  'POST /officeApi/users': () => [
    {
      as: 'admin',
      method: 'POST',
      url: '/users',
      payload: { email: 'nisha@vormel.in', fullName: 'Nisha Desai', role: 'dispatcher' },
    },
  ],
  'POST /officeApi/users/:id/enabled': (f) => [
    {
      as: 'admin',
      method: 'POST',
      url: `/users/${f.officeUserId}/enabled`,
      payload: { enabled: false },
    },
  ],
  'POST /officeApi/users/:id/password': (f) => [
    { as: 'admin', method: 'POST', url: `/users/${f.officeUserId}/password` },
  ],
  'POST /officeApi/mail/:id/send-again': (f) => [
    { as: 'dispatcher', method: 'POST', url: `/mail/${f.mailId}/send-again` },
  ],
  'GET /officeApi/jobs/:id/report-links': (f) => [
    { as: 'dispatcher', method: 'GET', url: `/jobs/${f.jobId}/report-links` },
    { as: 'dispatcher', method: 'GET', url: `/jobs/${f.openJobId}/report-links` },
  ],
  // Withdrawn before a new one is made.
  'POST /officeApi/report-links/:id/withdraw': (f) => [
    { as: 'dispatcher', method: 'POST', url: `/report-links/${f.linkId}/withdraw` },
  ],
  'POST /officeApi/jobs/:id/report-links': (f) => [
    { as: 'dispatcher', method: 'POST', url: `/jobs/${f.jobId}/report-links` },
  ],
  'POST /officeApi/jobs/:id/mail': (f) => [
    {
      as: 'dispatcher',
      method: 'POST',
      url: `/jobs/${f.jobId}/mail`,
      payload: { to: 'accounts@radhe.in' },
    },
  ],
  'GET /officeApi/audit': () => [
    { as: 'admin', method: 'GET', url: '/audit' },
    { as: 'admin', method: 'GET', url: '/audit?limit=1' },
  ],
  'DELETE /officeApi/session': () => [{ as: 'dispatcher', method: 'DELETE', url: '/session' }],
};

/**
 * Stands below the table that uses it, which works because the table reads it inside functions
 * that run only after the whole module has loaded.
 */
const customerFields = {
  name: 'Om Engg. Works',
  address: 'Plot 9, Sanand GIDC',
  city: 'Sanand',
  contactPerson: 'Mehul Shah',
  mobile: '98250 11223',
  email: 'mehul@omengg.in',
};

/** A customer with a site and a machine, and a visit to it with readings. */
async function installedBase(
  app: FastifyInstance,
  dispatcher: TestOfficeUser,
  arjun: TestTechnician,
  onSite: number,
) {
  // Checks the status here, with the body as the message, so that a refused set-up step fails at
  // its own place and not later as a missing id.
  const post = async (url: string, payload: object) => {
    const res = await office(app, dispatcher, 'POST', url, payload);
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  };
  const { customer } = await post('/customers', customerFields);
  // The name differs from the first customer's in case and full stop alone. It has to come back as
  // a customer of its own, or the merge calls would have nothing to merge.
  const other = await post('/customers', { ...customerFields, name: 'OM ENGG WORKS' });
  // The site needs the customer's id and the machine the site's, so these requests cannot change
  // places.
  const { site } = await post(`/customers/${customer.id}/sites`, {
    address: 'Plot 9',
    city: 'Sanand',
  });
  const { machine } = await post(`/sites/${site.id}/machines`, {
    make: 'VORMEL',
    model: 'VS-30',
    kind: 'screw',
  });
  // Linked before the check-out below, so the job already names its machine when the readings
  // arrive.
  await post(`/jobs/${onSite}/link`, { machineId: machine.id });
  // The readings travel as JSON text inside a form field. One is a number written with a thousands
  // comma and one is plain words, so the machine's page has both sorts to answer with.
  const form = multipart(
    {
      id: String(onSite),
      work_remark: 'Holding',
      readings: JSON.stringify({ runningHours: '12,345', oilTemperature: 'not working' }),
    },
    [reportPart()],
  );
  // The job was added as kind 'other', so its check-out has to go to that kind's path.
  const out = await app.inject({
    method: 'POST',
    url: `/mobileAppApi/${jobPaths.other.checkOut}`,
    headers: { ...arjun.auth, ...form.headers },
    payload: form.payload,
  });
  expect(out.statusCode, out.body).toBe(200);
  return {
    customerId: customer.id,
    siteId: site.id,
    installedMachineId: machine.id,
    otherCustomerId: other.customer.id,
  };
}

/** A technician of the demo day: present, one job finished with its report, one on site. */
async function workingDay(app: FastifyInstance, arjun: TestTechnician) {
  // Returns the response unchecked; the callers look at the status where a later step depends on
  // it.
  const phone = (path: string, payload: object) =>
    app.inject({ method: 'POST', url: `/mobileAppApi/${path}`, headers: arjun.auth, payload });
  const now = localDateTime(new Date(), app.ctx.config.businessTimeZone);
  await phone('check-in-time', { empId: arjun.id, createdBy: arjun.id, in_address: 'Rajkot' });
  // The ids are made numbers for the fixture and turned back into text for the phone's request
  // bodies.
  const finished = Number(await addJob(app, arjun.id, 'tarvik'));
  const onSite = Number(await addJob(app, arjun.id, 'other', { catype: 'AMC' }));
  // Without "as const" the pairs would widen to lists of string or number, and kind could no
  // longer index jobPaths.
  for (const [id, kind] of [
    [finished, 'tarvik'],
    [onSite, 'other'],
  ] as const) {
    // The field names mislead: latitude carries both coordinates, joined by #, and longitude
    // carries the address.
    const res = await phone(jobPaths[kind].checkIn, {
      id: String(id),
      latitude: '22.99#72.38',
      longitude: 'Plot 9, Sanand GIDC',
      checkIn: now,
    });
    expect(res.statusCode).toBe(200);
  }
  await phone(jobPaths.tarvik.reportType, { id: String(finished), report_type: 'Service' });
  // This check-out brings in the report that the fixture's reportId, mailId and linkId lead back
  // to. beforeAll looks up the mail and link rows afterwards and throws if either is absent.
  const form = multipart({ id: String(finished), work_remark: 'Work Done' }, [reportPart()]);
  const out = await app.inject({
    method: 'POST',
    url: `/mobileAppApi/${jobPaths.tarvik.checkOut}`,
    headers: { ...arjun.auth, ...form.headers },
    payload: form.payload,
  });
  expect(out.statusCode).toBe(200);
  // The second job is left checked in, because installedBase links it to a machine before checking
  // it out.
  return { finished, onSite };
}

describe('the office API', () => {
  let t: TestApp;
  let f: Fixture;

  beforeAll(async () => {
    // A relay that is set up and, with its sender stopped, never reached.
    const mail = {
      ...loadConfig({}).mail,
      smtp: { host: '127.0.0.1', port: 9, secure: false, insecure: true, auth: undefined },
      from: 'service@vormel.in',
    };
    // The secret and the public address are set for the report-link calls; the rest stays as
    // loadConfig({}) gives it.
    const reportLinks = {
      ...loadConfig({}).reportLinks,
      secret: Buffer.from('a test secret of thirty-two characters'),
      publicUrl: 'https://service.vormel.example',
    };
    // The hook has to go in at the start: Fastify does not call onRoute for routes added before
    // it.
    t = await startTestApp({ mail, reportLinks }, { onRoute: checkAnswers, mailSender: false });
    await ensureDemoData(t.app.ctx);
    // The sign-in call uses the demo dispatcher's e-mail and password from the config, so that
    // account must exist.
    await ensureDemoOfficeUsers(t.app.ctx);
    const arjun = await addTechnician(t.app, { full_name: 'Arjun Patel' });
    // Has to come before the job is read below, since reports[0] exists only once the check-out
    // has sent it.
    const { finished, onSite } = await workingDay(t.app, arjun);
    const admin = await addOfficeUser(t.app, 'admin');
    const dispatcher = await addOfficeUser(t.app, 'dispatcher');
    const other = await addOfficeUser(t.app, 'dispatcher');
    const detail = (await office(t.app, dispatcher, 'GET', `/jobs/${finished}`)).json();
    const machines = (await office(t.app, dispatcher, 'GET', '/machines?stage=dispatch')).json();
    const open = (await office(t.app, dispatcher, 'GET', '/jobs?status=open')).json();
    f = {
      admin,
      dispatcher,
      technicianId: Number(arjun.id),
      jobId: finished,
      reportId: detail.reports[0].id,
      mailId: (
        await t.app.ctx.db
          .updateTable('mail_messages')
          .set({ state: 'failed', last_answer: '550 No such user' })
          .where('job_id', '=', finished)
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
      linkId: (
        await t.app.ctx.db
          .selectFrom('report_links')
          .select('id')
          .where('report_id', '=', detail.reports[0].id)
          .executeTakeFirstOrThrow()
      ).id,
      ...(() => {
        // Five jobs are needed here: one to assign, then one each to plan, edit, cancel and close.
        // Those four send revision 1, so each needs a job that nothing has changed yet; with fewer
        // jobs the URL would hold "undefined" and the call would fail. Leaving out this
        // technician's jobs makes the assignment a real change of hands; unassigned jobs stay in.
        const [first, ...spare] = open.items
          .filter((job: { technicianId: number }) => job.technicianId !== Number(arjun.id))
          .map((job: { id: number }) => job.id);
        return { openJobId: first, spareJobIds: spare };
      })(),
      machineId: machines.items[0].id,
      officeUserId: other.id,
      ...(await installedBase(t.app, dispatcher, arjun, onSite)),
      dueMachineId: (await office(t.app, dispatcher, 'GET', '/due')).json().items[0].machineId,
    };
    // Emptied in place, because the hooks hold this same array. What the set-up's own requests
    // recorded is dropped, leaving the table's calls to count.
    mismatches.length = 0;
  });
  // If the app failed to start, t is still undefined; the ?. keeps a second error from covering
  // the first.
  afterAll(() => t?.close());

  it('has a response schema and a call here for every route', () => {
    // The offending routes are listed and compared with an empty list, so a failure prints their
    // names.
    const withoutSchema = [...routes].filter(([, route]) => !route.schema?.response);
    expect(withoutSchema.map(([key]) => key)).toEqual([]);
    // Compared both ways: a new route without a call fails, and so does a call whose route is gone
    // or renamed.
    expect([...routes.keys()].sort()).toEqual(Object.keys(calls).sort());
  });

  it('answers every call as its schema says, member for member', async () => {
    // Keys like these come out in the order they were written, so the table's order is the order
    // of the requests. Signing out must stay last, as it ends the session the dispatcher's calls
    // run on.
    for (const [route, callsOf] of Object.entries(calls)) {
      for (const call of callsOf(f, t)) {
        const res =
          call.as === 'nobody'
            ? await t.app.inject({
                method: call.method,
                url: `/officeApi${call.url}`,
                payload: call.payload,
              })
            : await office(t.app, f[call.as], call.method, call.url, call.payload);
        // The message names the route and the start of the body, since one test makes all the
        // calls.
        expect(res.statusCode, `${route}: ${res.body.slice(0, 300)}`).toBe(200);
        // Contained rather than equal, because the header may add a charset after the media type.
        if (call.file) expect(res.headers['content-type']).toContain(call.file);
      }
    }
    // Looked at once after the last call, so one run lists the breaches of all routes together.
    expect(mismatches).toEqual([]);
  });
});
