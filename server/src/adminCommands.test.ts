/*
 * Runs the admin commands against a started test app's own database and checks what they did
 * through the app's HTTP routes, the printed lines and the copied files. The commands run
 * in-process through a small wrapper, apart from one group that starts the real script to see its
 * exit status and streams. The tests share one app and one clock, so a test that moves the clock
 * sets it back. Some refusals also need the account that the first test adds, so the order of the
 * tests matters.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import {
  addJob,
  addTechnician,
  pdfBytes,
  postForm,
  reportPart,
  startTestApp,
  usesPostgres,
  type TestApp,
} from '../test/harness.js';
import { runAdmin, UsageError } from './adminCommands.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * Runs a command with a fixed password and returns its output as one string. No note function is
 * passed, so the line naming the database does not get into the result.
 */
async function admin(args: string[], password = 'Operator#2026', config = t.config) {
  const lines: string[] = [];
  await runAdmin(args, config, {
    out: (line) => lines.push(line),
    readPassword: async () => password,
  });
  return lines.join('\n');
}

const signIn = (email: string, password: string) =>
  t.app.inject({ method: 'POST', url: '/mobileAppApi//login', payload: { email, password } });

describe('admin commands', () => {
  it('adds a technician who can sign in, printing nothing secret', async () => {
    const out = await admin([
      'add-technician',
      '--email',
      'Kiran@Vormel.in',
      '--name',
      'Kiran Joshi',
      '--phone',
      '9825000000',
      '--dob',
      '1992-05-17',
    ]);
    // The address was given with capitals and comes back in lower case, which is also the form
    // used to sign in below.
    expect(out).toMatch(/^Technician \d+ added: Kiran Joshi <kiran@vormel.in>$/);
    expect(out).not.toContain('Operator#2026');
    const res = await signIn('kiran@vormel.in', 'Operator#2026');
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      full_name: 'Kiran Joshi',
      phone: '9825000000',
      dob: '1992-05-17',
    });
  });

  it('resets a password and ends the technician’s sessions', async () => {
    const tech = await addTechnician(t.app);
    const out = await admin(['reset-password', '--email', tech.email], 'Brand-new#2026');
    expect(out).not.toContain('Brand-new#2026');
    expect((await signIn(tech.email, tech.password)).statusCode).toBe(400);
    expect((await signIn(tech.email, 'Brand-new#2026')).statusCode).toBe(200);
    // The old token is tried with the clock two seconds ahead. The clock is set back before the
    // status is checked, so a failing check cannot leave it shifted for the next tests.
    t.clock.now = new Date(Date.now() + 2_000);
    const old = await t.app.inject({
      url: `/mobileAppApi//tarvik-machine-amc-list?id=${tech.id}`,
      headers: tech.auth,
    });
    t.clock.now = new Date();
    expect(old.statusCode).toBe(401);
  });

  it.each([
    ['vormel', 'tarvik-machine-amc-list', 'Complain'],
    ['other', 'other-machine-amc-list', 'AMC'],
  ])('assigns a job on the %s list', async (list, path, type) => {
    const tech = await addTechnician(t.app);
    const out = await admin([
      'assign-job',
      '--email',
      tech.email,
      '--list',
      list,
      '--type',
      type,
      '--company',
      'Umiya Agro',
      '--city',
      'Gondal',
      '--contact',
      '9712300000',
      '--contact-person',
      'Dinesh',
      '--date',
      '2026-03-05',
      '--amc-dates',
      '5-4-2026,5-7-2026',
    ]);
    // The id is read from the printed line, since that is the one place the command gives it.
    const id = /^Job (\d+)/.exec(out)![1]!;
    t.clock.now = new Date(Date.now() + 2_000);
    const res = await t.app.inject({
      url: `/mobileAppApi//${path}?id=${tech.id}`,
      headers: tech.auth,
    });
    t.clock.now = new Date();
    const job = res.json().data.find((j: { id: string }) => j.id === id);
    // The second of the two comma-separated dates must land in amc_date2. A complaint also carries
    // the technician in comp_assignTechnician, while an AMC job leaves that field empty.
    expect(job).toMatchObject({
      companyName: 'Umiya Agro',
      catype: type,
      date: '2026-03-05',
      checkIn: null,
      comp_assignTechnician: type === 'Complain' ? tech.id : '',
      amc_date2: '5-7-2026',
    });
  });

  // The rows with the first test's address depend on that account: one must find it taken, and the
  // one with the unknown list must get past the technician lookup before the list is checked.
  it.each([
    [['add-technician', '--email', 'x@vormel.in'], /--name is required/],
    [['add-technician', '--email', 'not-mail', '--name', 'X'], /Not an e-mail/],
    [['add-technician', '--email', 'kiran@vormel.in', '--name', 'Again'], /exists already/],
    [['reset-password', '--email', 'nobody@vormel.in'], /No technician/],
    [['assign-job', '--email', 'kiran@vormel.in', '--list', 'mars'], /--list must be/],
    [['launch'], /Unknown command/],
    [['add-technician', '--colour', 'red'], /Unknown option/],
    [['reset-password', '--email', 'kiran@vormel.in', '--password', 'Visible#2026'], /not taken/],
    [
      ['add-technician', '--email', 'a@vormel.in', '--name', 'A', '--password=Visible#2026'],
      /not taken/,
    ],
    [['disable-technician'], /--email is required/],
    [['enable-technician', '--email', 'nobody@vormel.in'], /No technician/],
  ])('refuses %j', async (args, message) => {
    // Each command runs twice, once for the error's class and once for its words. That works
    // because these refusals come before anything is inserted or changed.
    await expect(admin(args)).rejects.toThrow(UsageError);
    await expect(admin(args)).rejects.toThrow(message);
  });

  it('says when no password was given rather than that it is too short', async () => {
    const args = ['add-technician', '--email', 'silent@vormel.in', '--name', 'Silent'];
    await expect(admin(args, '')).rejects.toThrow(
      'No password given: set TECHNICIAN_PASSWORD, type it when asked, or give it on stdin',
    );
  });

  // The two rows fail at different points: the unknown option before a database is opened, the
  // missing password after it. That is why the database line may or may not be on stderr.
  it.each([
    [
      ['list-technicians', '--colour'],
      /^Unknown option --colour \(npm run admin -- help lists the options\)$/,
    ],
    [['add-technician', '--email', 'quiet@vormel.in', '--name', 'Quiet'], /^No password given: /],
  ])('%j from the shell: one line on stderr, exit status 2', (args, message) => {
    // A real process shows what runAdmin alone cannot: the exit status and which stream gets the
    // message. The empty input makes stdin a pipe that ends at once, so no prompt waits for a key.
    // The script's path is relative to the working directory, which must be the server's folder.
    const run = spawnSync(process.execPath, [path.resolve('../scripts/admin.mjs'), ...args], {
      env: {
        ...process.env,
        DATA_DIR: t.config.dataDir,
        DATABASE_URL: t.config.databaseUrl ?? '',
        DATABASE_SCHEMA: t.config.databaseSchema ?? '',
      },
      input: '',
      encoding: 'utf8',
    });
    expect(run.status).toBe(2);
    const lines = run.stderr.trim().split('\n');
    // The command names its database first once it opens one.
    expect(lines.filter((line) => !line.startsWith('Database: '))).toEqual([
      expect.stringMatching(message),
    ]);
    expect(run.stdout).toBe('');
  });

  it('disables a technician, ending his sessions, and enables him again', async () => {
    const tech = await addTechnician(t.app);
    const list = () =>
      t.app.inject({
        url: `/mobileAppApi//tarvik-machine-amc-list?id=${tech.id}`,
        headers: tech.auth,
      });
    // The token works before the first step, so the 401 that follows comes from the disabling.
    expect((await list()).statusCode).toBe(200);

    // Enabling brings back the sign-in but not the old session: its token was deleted, so it still
    // gets 401 and the technician has to sign in afresh.
    const steps: [string[], RegExp, number, number][] = [
      // command, its line, then the old token's answer and a sign-in's status
      [
        ['disable-technician', '--email', tech.email],
        /is disabled; his sessions have ended/,
        401,
        400,
      ],
      [['enable-technician', '--email', tech.email], /is enabled and can sign in/, 401, 200],
    ];
    for (const [args, line, oldToken, signInStatus] of steps) {
      expect(await admin(args)).toMatch(line);
      // The shift adds up over the steps, to two seconds and then four, and is undone after the
      // loop.
      t.clock.now = new Date(t.clock.now.getTime() + 2_000);
      expect((await list()).statusCode).toBe(oldToken);
      expect((await signIn(tech.email, tech.password)).statusCode).toBe(signInStatus);
    }
    expect(await admin(['list-technicians'])).toContain(`${tech.email}\t`);
    t.clock.now = new Date();
  });

  it('refuses a short password', async () => {
    // The word has five characters, so it passes the check for an empty password and fails the one
    // for length.
    await expect(
      admin(['add-technician', '--email', 'short@vormel.in', '--name', 'S'], 'short'),
    ).rejects.toThrow(/at least 8/);
  });

  it.skipIf(usesPostgres)(
    'names the database it opened, and creates none where DATA_DIR points nowhere',
    async () => {
      const notes: string[] = [];
      const io = {
        out: () => undefined,
        readPassword: async () => '',
        note: (line: string) => notes.push(line),
      };
      // The exact match also shows that the note is given once and holds the full path of the
      // database.
      await runAdmin(['list-technicians'], t.config, io);
      expect(notes).toEqual([`Database: SQLite ${path.join(t.config.dataDir, 'vormel.db')}`]);

      const nowhere = path.join(t.config.dataDir, 'no-such-dir');
      await expect(
        runAdmin(['list-technicians'], { ...t.config, dataDir: nowhere }, io),
      ).rejects.toThrow(`No database at ${path.join(nowhere, 'vormel.db')}`);
      // Neither the database nor its folder may appear, or a mistyped DATA_DIR would look like an
      // empty installation.
      expect(fs.existsSync(nowhere)).toBe(false);
    },
  );
});

describe('backup', () => {
  it.skipIf(usesPostgres)(
    'copies the SQLite database and the files it names, while the service runs',
    async () => {
      const tech = await addTechnician(t.app);
      // The job is already checked in, so the check-out below can store a report file that a row
      // names.
      const jobId = await addJob(t.app, tech.id, 'tarvik', { checkIn: '2026-03-05 10:00:00' });
      const checkOut = await postForm(
        t.app,
        tech,
        'proceed-tarvik-checkout',
        { work_remark: 'Work Done', id: jobId },
        [reportPart()],
      );
      expect(checkOut.statusCode).toBe(200);
      const report = checkOut.json().data.report_file as string;
      // A file no row names (an upload that failed half-way) stays out of the backup.
      const stray = `${'a'.repeat(32)}.pdf`;
      fs.writeFileSync(path.join(t.config.dataDir, 'reports', stray), pdfBytes);

      const target = path.join(t.config.dataDir, 'backups', 'vormel-backup.db');
      const out = await admin(['backup', target]);
      expect(out).toContain(`Database copied to ${target}`);
      // The count is one although two files lie in the reports folder. The PDF is far below 0.05
      // MB, so its size rounds to 0.0.
      expect(out).toMatch(/^1 files \(0\.0 MB\) copied to .*vormel-backup\.db\.files$/m);

      // The copy is opened by itself, read-only, to show that it is a complete database without
      // the running service.
      const copy = new BetterSqlite3(target, { readonly: true });
      try {
        const row = copy.prepare('SELECT email FROM technicians WHERE id = ?').get(Number(tech.id));
        expect(row).toEqual({ email: tech.email });
      } finally {
        copy.close();
      }
      const files = path.join(`${target}.files`, 'reports');
      expect(fs.readdirSync(files)).toEqual([report]);
      expect(fs.readFileSync(path.join(files, report)).equals(pdfBytes)).toBe(true);
      // The mask drops the file type bits and leaves the permissions: the owner alone may read and
      // write the copy.
      expect(fs.statSync(target).mode & 0o777).toBe(0o600);
      // Nothing else may be left beside the backup, such as a temporary file.
      expect(fs.readdirSync(path.dirname(target)).sort()).toEqual([
        'vormel-backup.db',
        'vormel-backup.db.files',
      ]);

      // A second run with the same name must refuse rather than overwrite the first backup.
      await expect(admin(['backup', target])).rejects.toThrow(/exists already/);
    },
  );

  it('copies the database alone when the files are in a bucket', async () => {
    const s3Store = {
      endpoint: undefined,
      bucket: 'vormel-files',
      region: 'us-east-1',
      credentials: undefined,
      timeoutMs: 5000,
    };
    const target = path.join(t.config.dataDir, 'bucket-backups', 'vormel.db');
    // The undefined argument makes the wrapper use its default password, which a backup does not
    // ask for.
    const run = admin(['backup', target], undefined, { ...t.config, s3Store });
    if (usesPostgres) {
      await expect(run).rejects.toThrow(/pg_dump\. The files are in the bucket vormel-files/);
      return;
    }
    const out = await run;
    expect(out).toBe(
      `Database copied to ${target}\nThe files are in the bucket vormel-files: keep them with its versioning or replication.`,
    );
    // No folder for files is made, since a bucket's files are not copied.
    expect(fs.readdirSync(path.dirname(target))).toEqual(['vormel.db']);
  });

  it.runIf(usesPostgres)('points to pg_dump with PostgreSQL', async () => {
    // The refusal comes before the path is used, so no file is written there.
    await expect(admin(['backup', '/tmp/never-written.db'])).rejects.toThrow(/pg_dump/);
  });

  it('takes exactly one file name', async () => {
    // The count of names is checked before the kind of database, so this holds with PostgreSQL
    // too.
    await expect(admin(['backup'])).rejects.toBeInstanceOf(UsageError);
    await expect(admin(['list-technicians', 'extra'])).rejects.toBeInstanceOf(UsageError);
  });
});
