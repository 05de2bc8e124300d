/*
 * Carries out the operator's commands on technicians, jobs, office accounts and backups. A call
 * parses the arguments, picks the command from a table, opens and migrates the database, runs the
 * command and closes the database again. Help is answered before any of that, and the restore
 * branches off before the database is opened. Commands print and ask for passwords through the
 * AdminIo they are given, and report an operator's mistake as a UsageError, so the caller decides
 * on streams and exit status.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import type BetterSqlite3 from 'better-sqlite3';
import type { Config } from './config.js';
import { databaseLabel, migrateToLatest, openDatabase, type Db } from './db/connect.js';
import type { JobKind } from './db/schema.js';
import { EMAIL_SHAPE } from './http/position.js';
import { insertJob } from './repositories/jobs.js';
import {
  findTechnicianByEmail,
  insertTechnician,
  listTechnicians,
  setTechnicianEnabled,
  setTechnicianPassword,
} from './repositories/technicians.js';
import { deleteTokensOf } from './repositories/tokens.js';
import { addOfficeUser } from './office/officeUserCommand.js';
import { backupSqlite, backupSqliteDatabase } from './services/backup.js';
import { restoreSqlite, RestoreRefused } from './services/restore.js';
import { newJob } from './services/newJob.js';
import { hashPassword, MIN_PASSWORD_LENGTH } from './services/passwords.js';
import { isCalendarDate, localDate } from './services/time.js';

/**
 * Keeps the commands off the console and stdin, so the tests can collect the lines and supply a
 * password.
 */
export interface AdminIo {
  out(line: string): void;
  /** The new password: the named environment variable, a hidden prompt, or stdin's first line. */
  readPassword(variable: string): Promise<string>;
  /** Tells the operator what the command works on (kept apart from its output). */
  note?(line: string): void;
}

/**
 * A mistake the operator can mend, such as a missing option. The shell entry prints its message
 * alone and exits with status 2, against 1 for other failures.
 */
export class UsageError extends Error {}

/**
 * This text is kept by hand beside the options table below: an option has to be in both, as
 * parsing refuses one the table lacks.
 */
export const usage = `Usage: npm run admin -- <command> [options]

Commands:
  add-technician  --email <e-mail> --name <full name> [--phone <no>] [--designation <text>]
                  [--address <text>] [--dob <yyyy-MM-dd>] [--father-name <text>] [--salary <text>]
  reset-password  --email <e-mail>   (also ends his sessions)
  disable-technician --email <e-mail>   (he can no longer sign in; his sessions end)
  enable-technician  --email <e-mail>
  assign-job      --email <technician e-mail> --list vormel|other --type Complain|AMC
                  --company <name> --city <city> --contact <phone> --contact-person <name>
                  [--address <site address>] [--customer-email <e-mail>] [--date <yyyy-MM-dd>]
                  [--machine-type <make>] [--make <make>] [--hp <hp>] [--product <text>]
                  [--pi-no <no>] [--complain-type <type>] [--description <text>]
                  [--amc-dates <d-M-yyyy,...>]
  list-technicians
  add-office-user --email <e-mail> --name <full name> --role dispatcher|admin
                  an account of the office console (password from OFFICE_USER_PASSWORD)
  backup <file>   a consistent copy of the SQLite database as <file> and of its files in
                  <file>.files/, taken while the service runs (PostgreSQL: use pg_dump)
  restore <file>  puts a backup in place of the database, with the service stopped; the
                  replaced database is kept beside it (PostgreSQL: use pg_restore)

A new password comes from the TECHNICIAN_PASSWORD environment variable (OFFICE_USER_PASSWORD
for an office account), or is asked for (hidden), or is read from the first line of stdin; never from the command line, which
others on the machine can see.
Settings come from the environment, as for the service (DATA_DIR, DATABASE_URL).`;

/**
 * One table serves all the commands, so parsing does not tie an option to a command; each command
 * reads the values it needs. The constant type gives Values and required() their option names, so
 * a misspelt name fails to compile.
 */
const options = {
  email: { type: 'string' },
  name: { type: 'string' },
  phone: { type: 'string' },
  designation: { type: 'string' },
  address: { type: 'string' },
  dob: { type: 'string' },
  'father-name': { type: 'string' },
  salary: { type: 'string' },
  list: { type: 'string' },
  type: { type: 'string' },
  company: { type: 'string' },
  city: { type: 'string' },
  contact: { type: 'string' },
  'contact-person': { type: 'string' },
  'customer-email': { type: 'string' },
  date: { type: 'string' },
  'machine-type': { type: 'string' },
  make: { type: 'string' },
  hp: { type: 'string' },
  product: { type: 'string' },
  'pi-no': { type: 'string' },
  'complain-type': { type: 'string' },
  description: { type: 'string' },
  'amc-dates': { type: 'string' },
  role: { type: 'string' },
} as const;

export type Values = Partial<Record<keyof typeof options, string>>;

/**
 * Blank counts as missing: a name of two spaces is refused like an absent one. The result is
 * trimmed, while optional values are read from the table as typed.
 */
export function required(values: Values, name: keyof typeof options): string {
  const value = values[name]?.trim();
  if (!value) throw new UsageError(`--${name} is required`);
  return value;
}

/**
 * Names the variable in its message because technicians and office accounts use different ones. An
 * empty password gets its own message, since it means that none was supplied rather than that one
 * was too short.
 */
export async function newPassword(io: AdminIo, variable = 'TECHNICIAN_PASSWORD'): Promise<string> {
  const password = await io.readPassword(variable);
  if (password === '') {
    throw new UsageError(
      `No password given: set ${variable}, type it when asked, or give it on stdin`,
    );
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new UsageError(`The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return password;
}

/**
 * Turns a missing account into a UsageError, so the commands that change or assign to a technician
 * can count on having one.
 */
async function technicianByEmail(db: Db, email: string) {
  const technician = await findTechnicianByEmail(db, email);
  if (technician === undefined) throw new UsageError(`No technician with the e-mail ${email}`);
  return technician;
}

async function addTechnician(db: Db, values: Values, io: AdminIo): Promise<void> {
  const email = required(values, 'email');
  const name = required(values, 'name');
  if (!EMAIL_SHAPE.test(email)) throw new UsageError(`Not an e-mail address: ${email}`);
  if (values.dob && !isCalendarDate(values.dob)) throw new UsageError('--dob must be yyyy-MM-dd');
  // The checks come before the password, so nobody types one twice only to learn that the address
  // is taken.
  if (await findTechnicianByEmail(db, email)) {
    throw new UsageError(`A technician with the e-mail ${email} exists already`);
  }
  const password = await newPassword(io);
  const technician = await insertTechnician(db, {
    email,
    password_hash: await hashPassword(password),
    full_name: name,
    father_name: values['father-name'] ?? null,
    phone: values.phone ?? null,
    dob: values.dob ?? null,
    degignation: values.designation ?? null,
    salary: values.salary ?? null,
    image: null,
    address: values.address ?? null,
    is_enable: 1,
    created_at: new Date().toISOString(),
    created_by: 'admin',
  });
  io.out(`Technician ${technician.id} added: ${technician.full_name} <${technician.email}>`);
}

async function resetPassword(db: Db, values: Values, io: AdminIo): Promise<void> {
  const technician = await technicianByEmail(db, required(values, 'email'));
  const password = await newPassword(io);
  // Hashing is done before the transaction opens, which then spans just the two writes.
  const passwordHash = await hashPassword(password);
  // The new password and the end of the sessions go together: if deleting the tokens fails, the
  // old password stays too, and no session outlives a changed password.
  await db.transaction().execute(async (trx) => {
    await setTechnicianPassword(trx, technician.id, passwordHash);
    await deleteTokensOf(trx, technician.id);
  });
  io.out(`Password of ${technician.email} changed; his sessions have ended.`);
}

/**
 * The keys are in lower case because the option is lowered before the lookup, so "Other" finds the
 * same list as "other". Two of the words lead to the same kind.
 */
const lists: Record<string, JobKind> = { vormel: 'tarvik', tarvik: 'tarvik', other: 'other' };

async function assignJob(db: Db, values: Values, io: AdminIo, zone: string): Promise<void> {
  const technician = await technicianByEmail(db, required(values, 'email'));
  const kind = lists[required(values, 'list').toLowerCase()];
  if (kind === undefined) throw new UsageError('--list must be vormel or other');
  const type = required(values, 'type');
  if (type !== 'Complain' && type !== 'AMC') throw new UsageError('--type must be Complain or AMC');
  const now = new Date();
  const date = values.date ?? localDate(now, zone);
  // Without --date the day is today in the business time zone, which may differ from the server's.
  // A given date and the default pass the same check.
  if (!isCalendarDate(date)) throw new UsageError('--date must be yyyy-MM-dd');
  const customerEmail = values['customer-email'];
  if (customerEmail && !EMAIL_SHAPE.test(customerEmail)) {
    throw new UsageError(`Not an e-mail address: ${customerEmail}`);
  }
  // Without the option this is one empty text, not an empty list, so amc_date1 is set to an empty
  // string.
  const amcDates = (values['amc-dates'] ?? '').split(',').map((text) => text.trim());
  // The position becomes the column number: the first text goes to amc_date1, the twelfth to
  // amc_date12, and a thirteenth is refused.
  if (amcDates.length > 12) throw new UsageError('--amc-dates takes at most 12 dates');

  // The type decides which fields the description and date go to; the other type's fields get
  // empty strings rather than null. A complaint without --complain-type becomes a "Visit".
  const isComplaint = type === 'Complain';
  // The required() calls in the argument run before insertJob does, so a missing company or city
  // stops the command with nothing written.
  const id = await insertJob(
    db,
    newJob(
      kind,
      technician.id,
      {
        pi_no: values['pi-no'] ?? null,
        date,
        machineType: values['machine-type'] ?? null,
        compressorMake: values.make ?? null,
        compressorHp: values.hp ?? null,
        companyName: required(values, 'company'),
        address: values.address ?? null,
        city: required(values, 'city'),
        contact: required(values, 'contact'),
        email: customerEmail ?? null,
        contactPerson: required(values, 'contact-person'),
        productDescription: values.product ?? null,
        catype: type,
        complainDate: isComplaint ? date : '',
        complainType: isComplaint ? (values['complain-type'] ?? 'Visit') : '',
        comp_description: isComplaint ? (values.description ?? '') : '',
        amc_description: isComplaint ? '' : (values.description ?? ''),
        ...Object.fromEntries(amcDates.map((text, i) => [`amc_date${i + 1}`, text])),
      },
      now,
      zone,
      'office',
    ),
  );
  const listName = kind === 'tarvik' ? 'Vormel machine' : 'other machine';
  io.out(`Job ${id} (${type}) assigned to ${technician.email} on the ${listName} list.`);
}

/** With PostgreSQL the files are in the database, and its own tools copy it whole. */
export const PG_DUMP_HINT =
  "With DATABASE_URL the database holds the files too: back it up with PostgreSQL's own " +
  'pg_dump, for example: pg_dump --format=custom --file=vormel.dump "$DATABASE_URL"';

const bucketNote = (bucket: string) =>
  `The files are in the bucket ${bucket}: keep them with its versioning or replication.`;

async function backup(
  sqlite: BetterSqlite3.Database | undefined,
  config: Pick<Config, 'dataDir' | 's3Store'>,
  positionals: string[],
  io: AdminIo,
): Promise<void> {
  if (positionals.length !== 1) throw new UsageError('backup takes one file name');
  // No SQLite handle means PostgreSQL. The bucket wording is needed there because the usual hint
  // says that the files are in the database.
  if (sqlite === undefined) {
    throw new UsageError(
      config.s3Store
        ? `With DATABASE_URL back the database up with PostgreSQL's own pg_dump. ${bucketNote(config.s3Store.bucket)}`
        : PG_DUMP_HINT,
    );
  }
  // A relative name counts from the working directory; the full path is what gets printed.
  const target = path.resolve(positionals[0]!);
  if (config.s3Store) {
    await backupSqliteDatabase(sqlite, target);
    io.out(`Database copied to ${target}`);
    io.out(bucketNote(config.s3Store.bucket));
    return;
  }
  const summary = await backupSqlite(sqlite, config.dataDir, target);
  // A megabyte here is 1024 × 1024 bytes, so 1572864 bytes are shown as 1.5 MB.
  const megabytes = (summary.bytes / (1024 * 1024)).toFixed(1);
  io.out(`Database copied to ${summary.database}`);
  io.out(`${summary.files} files (${megabytes} MB) copied to ${summary.filesDir}`);
  // A file that vanished while the service went on working does not fail the backup; its name is
  // printed so that the operator knows of the gap.
  for (const name of summary.missing) {
    io.out(`Missing (removed while the backup ran): ${name}`);
  }
}

/**
 * Takes the settings rather than a connection, because it replaces the database file itself.
 */
function restore(
  config: Pick<Config, 'dataDir' | 'databaseUrl'>,
  positionals: string[],
  io: AdminIo,
): void {
  if (positionals.length !== 1) throw new UsageError('restore takes one file name');
  if (config.databaseUrl) {
    throw new UsageError("With DATABASE_URL restore with PostgreSQL's own pg_restore");
  }
  let summary;
  try {
    summary = restoreSqlite(config.dataDir, path.resolve(positionals[0]!));
  } catch (error) {
    // A refusal carries a message meant for the operator and so counts as a usage error; other
    // failures pass through unchanged and end with status 1.
    if (error instanceof RestoreRefused) throw new UsageError(error.message);
    throw error;
  }
  io.out(`Restored ${path.resolve(positionals[0]!)} as ${summary.database}`);
  if (summary.kept) io.out(`The database it replaced is kept as ${summary.kept}`);
  // Compared with undefined so that a backup with zero files is still reported; the line is left
  // out when there is no count at all.
  if (summary.files !== undefined)
    io.out(`${summary.files} stored files copied in from the backup`);
}

async function setEnabled(db: Db, values: Values, io: AdminIo, enabled: boolean) {
  const technician = await technicianByEmail(db, required(values, 'email'));
  // Disabling and deleting the tokens succeed or fail together, so a disabled technician is not
  // left with a live session. Enabling deletes nothing and restores no old token.
  await db.transaction().execute(async (trx) => {
    await setTechnicianEnabled(trx, technician.id, enabled);
    if (!enabled) await deleteTokensOf(trx, technician.id);
  });
  io.out(
    enabled
      ? `${technician.email} is enabled and can sign in.`
      : `${technician.email} is disabled; his sessions have ended.`,
  );
}

async function showTechnicians(db: Db, io: AdminIo): Promise<void> {
  for (const technician of await listTechnicians(db)) {
    const state = technician.is_enable === 1 ? '' : ' (disabled)';
    // Tabs separate id, e-mail and name, so other tools can split the lines; a disabled account is
    // marked after the name.
    io.out(`${technician.id}\t${technician.email}\t${technician.full_name}${state}`);
  }
}

/** node's own message for an unknown option goes on about positionals: say what is wrong. */
function parseProblem(error: Error & { code?: string }): string {
  // For --colour, node's message starts with "Unknown option '--colour'", and the part between the
  // quotes is kept. Messages with another code or shape are passed on as they are.
  const unknown = /^Unknown option '([^']+)'/.exec(error.message);
  return error.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION' && unknown
    ? `Unknown option ${unknown[1]} (npm run admin -- help lists the options)`
    : error.message;
}

/** Runs one admin command against the database the settings name. */
export async function runAdmin(
  argv: string[],
  config: Pick<
    Config,
    | 'dataDir'
    | 'databaseUrl'
    | 'databaseSchema'
    | 'businessTimeZone'
    | 's3Store'
    | 'sqliteBusyTimeoutMs'
  >,
  io: AdminIo,
): Promise<void> {
  // The first argument has to be the command; options come after it.
  const [command, ...rest] = argv;
  if (command === undefined || command === 'help' || command === '--help') {
    io.out(usage);
    return;
  }
  // Checked before parsing, which would call it merely an unknown option. Both forms are caught,
  // with the value as the next argument and after an equals sign.
  if (rest.some((arg) => arg === '--password' || arg.startsWith('--password='))) {
    throw new UsageError(
      '--password is not taken: others can read the command line. Set TECHNICIAN_PASSWORD (OFFICE_USER_PASSWORD) or give it on stdin',
    );
  }
  let values: Values;
  let positionals: string[];
  try {
    ({ values, positionals } = parseArgs({
      args: rest,
      options,
      strict: true,
      allowPositionals: true,
    }));
  } catch (error) {
    throw new UsageError(parseProblem(error as Error & { code?: string }));
  }
  if (command !== 'backup' && command !== 'restore' && positionals.length > 0) {
    throw new UsageError(`Unexpected argument: ${positionals[0]}`);
  }
  // The entries share one signature so that they can be run alike below. The backup alone takes
  // the raw SQLite handle, which is undefined with PostgreSQL.
  const commands: Record<string, (db: Db, sqlite?: BetterSqlite3.Database) => Promise<void>> = {
    'add-technician': (db) => addTechnician(db, values, io),
    'reset-password': (db) => resetPassword(db, values, io),
    'assign-job': (db) => assignJob(db, values, io, config.businessTimeZone),
    'disable-technician': (db) => setEnabled(db, values, io, false),
    'enable-technician': (db) => setEnabled(db, values, io, true),
    'list-technicians': (db) => showTechnicians(db, io),
    'add-office-user': (db) => addOfficeUser(db, values, io, config.businessTimeZone),
    backup: (_db, sqlite) => backup(sqlite, config, positionals, io),
  };
  // The restore needs the database closed by everyone, this command too.
  if (command === 'restore') return restore(config, positionals, io);
  // Looked up before the database is opened, so a mistyped command is reported even where there is
  // no database.
  const run = commands[command];
  if (run === undefined)
    throw new UsageError(`Unknown command: ${command} (npm run admin -- help lists them)`);

  // An operator with a wrong DATA_DIR gets told, not a new empty database.
  const { db, sqlite } = openDatabase(config, { mustExist: true });
  // Printed once the opening has succeeded, and before the migrations, so the operator sees which
  // database is being worked on even if the command then fails.
  io.note?.(`Database: ${databaseLabel(config)}`);
  try {
    // The schema is brought up to date before the command runs, so even a plain listing may
    // migrate the database. The schema name is passed on with PostgreSQL alone.
    await migrateToLatest(db, config.databaseUrl ? config.databaseSchema : undefined);
    await run(db, sqlite);
  } finally {
    // Closed after a failure too, since open connections could keep the process from ending.
    await db.destroy();
  }
}
