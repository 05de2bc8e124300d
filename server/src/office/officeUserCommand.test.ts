import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness.js';
import { runAdmin, UsageError } from '../adminCommands.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * Stands in for the terminal: printed lines are collected, and the password prompt is answered at
 * once while the variable it asked for is noted. A refusal by runAdmin rejects this promise too,
 * so the tests of bad input await the helper itself.
 */
async function admin(args: string[], password = 'First#Admin26') {
  const lines: string[] = [];
  const asked: string[] = [];
  await runAdmin(args, t.config, {
    out: (line) => lines.push(line),
    readPassword: async (variable) => {
      asked.push(variable);
      return password;
    },
  });
  return { out: lines.join('\n'), asked };
}

describe('add-office-user', () => {
  it('adds the first admin, who signs in to the console', async () => {
    const { out, asked } = await admin([
      'add-office-user',
      '--role',
      'admin',
      '--email',
      'Owner@Vormel.in',
      '--name',
      'Kavita Mehta',
    ]);
    expect(out).toMatch(/^Office user \d+ added \(admin\): Kavita Mehta <owner@vormel.in>$/);
    expect(out).not.toContain('First#Admin26');
    expect(asked).toEqual(['OFFICE_USER_PASSWORD']);
    const res = await t.app.inject({
      method: 'POST',
      url: '/officeApi/session',
      payload: { email: 'owner@vormel.in', password: 'First#Admin26' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ role: 'admin', fullName: 'Kavita Mehta' });
  });

  // Each row breaks one rule and keeps the values checked before it valid, so the message shows
  // which check refused it.
  it.each([
    [
      ['--role', 'boss', '--email', 'a@vormel.in', '--name', 'A'],
      '--role must be dispatcher or admin',
    ],
    [['--email', 'a@vormel.in', '--name', 'A'], '--role is required'],
    [['--role', 'admin', '--email', 'not-mail', '--name', 'A'], 'Not an e-mail address: not-mail'],
    [
      ['--role', 'admin', '--email', 'owner@vormel.in', '--name', 'A'],
      'An office user with the e-mail owner@vormel.in exists already',
    ],
  ])('refuses %j', async (args, message) => {
    await expect(admin(['add-office-user', ...args])).rejects.toThrow(new UsageError(message));
  });

  // The role, address and name are valid here, so the command gets as far as the password, whose
  // five characters are too few.
  it('refuses a short password', async () => {
    await expect(
      admin(
        ['add-office-user', '--role', 'dispatcher', '--email', 'd@vormel.in', '--name', 'D'],
        'short',
      ),
    ).rejects.toThrow(/at least 8 characters/);
  });
});
