/*
 * Checks in a temporary directory that `demoLinkSecret` writes its file once and answers the same
 * secret from it on the next call.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SECRET_FILE, demoLinkSecret } from './demoLinkSecret.js';

let dir: string | undefined;
afterEach(() => dir && fs.rmSync(dir, { recursive: true, force: true }));

describe("the demo's link secret", () => {
  it('is made once, readable by its owner only, and the same after a restart', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vormel-secret-'));
    const first = demoLinkSecret(dir);
    expect(first.length).toBeGreaterThanOrEqual(32);
    const file = path.join(dir, DEMO_SECRET_FILE);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // The `wx` write leaves an existing file and its mode alone, so only the chmod in the second
    // call can bring 0o600 back.
    fs.chmodSync(file, 0o644);
    expect(demoLinkSecret(dir).equals(first)).toBe(true);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });
});
