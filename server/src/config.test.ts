import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';

describe('settings', () => {
  // The list row shows that entries are split at commas and trimmed, with or without a space after
  // the comma.
  it.each([
    ['unset', undefined, false],
    ['false', 'false', false],
    ['addresses', '127.0.0.1, 10.0.0.0/8,loopback', ['127.0.0.1', '10.0.0.0/8', 'loopback']],
  ])('TRUST_PROXY %s', (_name, value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it('reads a TRUST_PROXY hop count as a test of the hop number', () => {
    const trust = loadConfig({ TRUST_PROXY: '2' }).trustProxy;
    expect(typeof trust).toBe('function');
    // "2" becomes the test `hop < 2`: hops 0 and 1 are believed, hop 2 is not. The address plays
    // no part, so it is left empty.
    const hops = [0, 1, 2].map((hop) => (trust as (a: string, h: number) => boolean)('', hop));
    expect(hops).toEqual([true, true, false]);
  });

  it('asks a Nominatim at most once a second, as its usage policy says', () => {
    const geocoding = loadConfig({
      GEOCODING: 'nominatim',
      NOMINATIM_URL: 'https://n.example/',
    }).geocoding;
    expect(geocoding).toEqual({
      source: 'nominatim',
      url: 'https://n.example',
      timeoutMs: 3000,
      gapMs: 1000,
    });
  });

  // A semicolon does not separate entries, so the last value stays one entry and fails the address
  // pattern.
  it.each(['true', 'any', '10.0.0.1;10.0.0.2'])('refuses TRUST_PROXY=%s', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });

  it.each([
    ['not asked', {}, false],
    ['asked', { SEED_DEMO: 'true' }, true],
    ['not asked in production', { NODE_ENV: 'production' }, false],
  ])('demo data %s', (_name, env, expected) => {
    expect(loadConfig(env).seedDemo).toBe(expected);
  });

  it('refuses demo data in production', () => {
    expect(() => loadConfig({ SEED_DEMO: 'true', NODE_ENV: 'production' })).toThrow(
      /SEED_DEMO=true is refused with NODE_ENV=production/,
    );
  });

  it('reads an S3 file store, its credentials only when both are given', () => {
    const base = { FILE_STORE: 's3', S3_BUCKET: 'vormel-files' };
    expect(loadConfig({}).s3Store).toBeUndefined();
    expect(loadConfig(base).s3Store).toEqual({
      endpoint: undefined,
      bucket: 'vormel-files',
      region: 'us-east-1',
      credentials: undefined,
      timeoutMs: 5000,
    });
    const full = {
      ...base,
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      S3_REGION: 'ap-south-1',
      S3_ACCESS_KEY_ID: 'key',
      S3_SECRET_ACCESS_KEY: 'secret',
      S3_TIMEOUT_SECONDS: '2.5',
    };
    expect(loadConfig(full).s3Store).toEqual({
      endpoint: 'http://127.0.0.1:9000',
      bucket: 'vormel-files',
      region: 'ap-south-1',
      credentials: { accessKeyId: 'key', secretAccessKey: 'secret' },
      timeoutMs: 2500,
    });
  });

  // The bucket is checked before the endpoint and the endpoint before the keys, so later rows
  // supply a bucket to reach their own error.
  it.each([
    [{ FILE_STORE: 'disk' }, /FILE_STORE must be s3/],
    [{ FILE_STORE: 's3' }, /S3_BUCKET is needed/],
    [{ FILE_STORE: 's3', S3_BUCKET: 'b', S3_ENDPOINT: '127.0.0.1:9000' }, /S3_ENDPOINT must be/],
    [{ FILE_STORE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'key' }, /go together/],
    [{ MIN_FREE_DISK_MB: '-1' }, /MIN_FREE_DISK_MB must be/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  // Zero is allowed and fractions work: 0.5 × 1024 × 1024 = 524,288 bytes.
  it.each([
    [undefined, 100 * 1024 * 1024],
    ['0', 0],
    ['0.5', 512 * 1024],
  ])('reads MIN_FREE_DISK_MB=%s', (value, bytes) => {
    expect(loadConfig({ MIN_FREE_DISK_MB: value }).minFreeDiskBytes).toBe(bytes);
  });

  // An explicit LOG_FORMAT wins over the NODE_ENV default, as the last row shows.
  it.each([
    ['a console by default', {}, 'pretty'],
    ['production', { NODE_ENV: 'production' }, 'json'],
    ['asked for JSON', { LOG_FORMAT: 'json' }, 'json'],
    ['asked for lines in production', { LOG_FORMAT: 'pretty', NODE_ENV: 'production' }, 'pretty'],
  ])('log format for %s', (_name, env, expected) => {
    expect(loadConfig(env).logFormat).toBe(expected);
  });

  it('refuses an unknown LOG_FORMAT', () => {
    expect(() => loadConfig({ LOG_FORMAT: 'xml' })).toThrow(/LOG_FORMAT must be json or pretty/);
  });

  it('reads the mail relay, STARTTLS required unless SMTP_INSECURE=true', () => {
    const from = { MAIL_FROM: 'service@vormel.in' };
    expect(loadConfig({}).mail.smtp).toBeUndefined();
    expect(
      loadConfig({ ...from, SMTP_URL: 'smtp://u%40x:p%3Aw@relay.example:2525' }).mail,
    ).toMatchObject({
      smtp: {
        host: 'relay.example',
        port: 2525,
        secure: false,
        insecure: false,
        auth: { user: 'u@x', pass: 'p:w' },
      },
      replyTo: 'service@vormel.in',
      retryWindowMs: 24 * 3600 * 1000,
    });
    expect(
      loadConfig({
        ...from,
        SMTP_URL: 'smtps://relay.example',
        SMTP_INSECURE: 'true',
        OFFICE_REPLY_TO: 'o@vormel.in',
      }).mail,
    ).toMatchObject({
      smtp: { port: 465, secure: true, insecure: true, auth: undefined },
      replyTo: 'o@vormel.in',
    });
  });

  it.each([
    [{ SMTP_URL: 'smtp://relay.example' }, /MAIL_FROM is needed/],
    [{ SMTP_URL: 'http://u:secret@relay.example', MAIL_FROM: 'a@b.in' }, /SMTP_URL must be/],
    [{ MAIL_FROM: 'Vormel <a@b.in>\r\nBcc: x@y.in' }, /MAIL_FROM must be one e-mail address/],
  ])('refuses mail settings %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
    // A password in the address never shows in the refusal.
    expect(() => loadConfig(env)).not.toThrow(/secret/);
  });

  it('reads the report links, refusing a short secret without repeating it', () => {
    const secret = 'x'.repeat(32);
    expect(
      loadConfig({ REPORT_LINK_SECRET: secret, PUBLIC_URL: 'https://service.vormel.in/' })
        .reportLinks,
    ).toMatchObject({
      secret: Buffer.from(secret),
      publicUrl: 'https://service.vormel.in',
      lifetimeMs: 30 * 86_400_000,
    });
    expect(loadConfig({}).reportLinks).toMatchObject({ secret: undefined, publicUrl: undefined });
    expect(() => loadConfig({ REPORT_LINK_SECRET: 'short-Secret' })).toThrow(
      /^Setting REPORT_LINK_SECRET must be at least 32 characters long$/,
    );
    for (const url of ['service.vormel.in', 'ftp://a.in', 'https://a.in/?x=1']) {
      expect(() => loadConfig({ PUBLIC_URL: url })).toThrow(/PUBLIC_URL must be/);
    }
  });
});
