import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { MIN_LINK_SECRET_LENGTH, type Config } from '../config.js';

export const DEMO_SECRET_FILE = 'report-link-secret';

/**
 * The demo's link secret when none is set: made once, kept in the data directory readable by
 * its owner only, so links given out survive a restart. Several instances need one secret
 * from the setting instead.
 */
export function demoLinkSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, DEMO_SECRET_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  fs.chmodSync(file, 0o600);
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_LINK_SECRET_LENGTH) {
    throw new Error(`${file} holds no usable secret: remove it to have a new one made`);
  }
  return Buffer.from(secret, 'utf8');
}

/**
 * What `npm start` runs with when the links' settings are unset: the kept demo secret, and
 * the address the service listens on as the public one. Production sets both.
 */
export function demoLinkSettings(config: Config, listening: string): void {
  const links = config.reportLinks;
  if (links.secret === undefined && config.seedDemo) links.secret = demoLinkSecret(config.dataDir);
  if (links.publicUrl === undefined && process.env.NODE_ENV !== 'production') {
    links.publicUrl = listening;
  }
}
