import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import type { S3Settings } from '../src/config.js';

export interface TestS3 {
  settings: S3Settings;
  /** The same as the service's settings (FILE_STORE=s3 ...). */
  env: Record<string, string>;
  /** The objects in the bucket, as `<area>/<name>`. */
  keys(): Promise<string[]>;
  close(): Promise<void>;
}

/** A local S3-compatible server on a free loopback port, with an empty bucket. */
export async function startS3Server(bucket = 'vormel-files'): Promise<TestS3> {
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'vormel-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  // s3rver's own credentials, which it checks every request's signature against.
  const settings: S3Settings = {
    endpoint: `http://127.0.0.1:${port}`,
    bucket,
    region: 'us-east-1',
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    timeoutMs: 5000,
  };
  const client = new S3Client({ ...settings, forcePathStyle: true });
  return {
    settings,
    env: {
      FILE_STORE: 's3',
      S3_ENDPOINT: settings.endpoint!,
      S3_BUCKET: bucket,
      S3_REGION: settings.region,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    async keys() {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: bucket }));
      return (listed.Contents ?? []).map((object) => object.Key!).sort();
    },
    async close() {
      client.destroy();
      server.httpServer.closeAllConnections();
      await server.close();
      await fs.rm(directory, { recursive: true, force: true });
    },
  };
}
