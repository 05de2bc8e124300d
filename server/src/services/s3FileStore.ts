import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  type _Object,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../config.js';
import { watchArrival } from '../http/stallWatch.js';
import { checkedName, FileStore, STORED_NAME, type FileArea } from './fileStore.js';

const DELETE_BATCH = 1000;
/** The least rate an upload to the store is given time for, past its answer's deadline. */
const PUT_BYTES_PER_SECOND = 1024 * 1024;

/** The store gave no (or no whole) answer in time: the request answers 503, as for an outage. */
function timedOut(what: string, ms: number): Error {
  return Object.assign(new Error(`The file store did not ${what} within ${ms} ms`), {
    code: 'ETIMEDOUT',
  });
}

/** Destroys a file's body when the store stops sending it while its reader waits. */
function failWhenStalled(body: Readable, idleMs: number): void {
  if (!(body instanceof IncomingMessage)) return;
  watchArrival(body, { periodMs: idleMs, minBytes: 1 }, () =>
    body.destroy(timedOut('send the rest of a file', idleMs)),
  );
}

/**
 * Stored files as objects `<area>/<name>` in an S3-compatible bucket, which every instance
 * reads. The bucket stays private: files reach clients only through the service's own
 * routes, under their random names.
 */
export class S3FileStore extends FileStore {
  private readonly client: S3Client;
  private readonly bucket: string;
  private readonly timeoutMs: number;

  constructor(dataDir: string, settings: S3Settings) {
    super(dataDir);
    this.bucket = settings.bucket;
    this.timeoutMs = settings.timeoutMs;
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint
        ? // Other S3 services name the bucket in the path, not in the host.
          { endpoint: settings.endpoint, forcePathStyle: true }
        : {}),
      ...(settings.credentials ? { credentials: settings.credentials } : {}),
      // A store that does not answer fails the request rather than holding it; each call
      // also has its deadline below, over all of the SDK's attempts.
      requestHandler: { connectionTimeout: Math.min(3000, settings.timeoutMs) },
      // Checksums only where the API requires one: a streamed upload otherwise goes out in
      // the newer chunked framing, which several S3-compatible services store as it came.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  /**
   * Sends one command with a deadline over all its attempts, answer included: past it the
   * call fails as a store out of reach would.
   */
  private async send<T>(
    call: (options: { abortSignal: AbortSignal }) => Promise<T>,
    deadlineMs = this.timeoutMs,
  ): Promise<T> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), deadlineMs);
    try {
      return await call({ abortSignal: abort.signal });
    } catch (error) {
      if (abort.signal.aborted) throw timedOut('answer', deadlineMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private key(area: FileArea, name: string): string {
    return `${area}/${checkedName(name)}`;
  }

  async keep(receivedPath: string, area: FileArea, name: string): Promise<void> {
    const { size } = await fs.stat(receivedPath);
    // Streamed from the disk with its length known up front; S3 has it whole or not at all.
    const body = createReadStream(receivedPath);
    try {
      const put = new PutObjectCommand({
        Bucket: this.bucket,
        Key: this.key(area, name),
        Body: body,
        ContentLength: size,
      });
      await this.send(
        (options) => this.client.send(put, options),
        this.timeoutMs + Math.ceil((size / PUT_BYTES_PER_SECOND) * 1000),
      );
    } finally {
      body.destroy();
    }
    await fs.rm(receivedPath, { force: true });
  }

  async open(area: FileArea, name: string): Promise<Readable | undefined> {
    try {
      const get = new GetObjectCommand({ Bucket: this.bucket, Key: this.key(area, name) });
      const object = await this.send((options) => this.client.send(get, options));
      const body = object.Body as Readable;
      failWhenStalled(body, this.timeoutMs);
      return body;
    } catch (error) {
      if ((error as Error).name === 'NoSuchKey') return undefined;
      throw error;
    }
  }

  async remove(area: FileArea, name: string): Promise<void> {
    const remove = new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(area, name) });
    await this.send((options) => this.client.send(remove, options));
  }

  /** One request per thousand keys, the most S3 takes in one. */
  override async removeAll(area: FileArea, names: readonly string[]): Promise<void> {
    for (let start = 0; start < names.length; start += DELETE_BATCH) {
      const batch = names.slice(start, start + DELETE_BATCH);
      const removeBatch = new DeleteObjectsCommand({
        Bucket: this.bucket,
        Delete: { Objects: batch.map((name) => ({ Key: this.key(area, name) })), Quiet: true },
      });
      const { Errors: failed = [] } = await this.send((options) =>
        this.client.send(removeBatch, options),
      );
      if (failed.length > 0) {
        const first = failed[0]!;
        throw new Error(
          `${failed.length} of ${batch.length} objects not removed: ${first.Key} ${first.Code}`,
        );
      }
    }
  }

  private async *objects(area: FileArea): AsyncGenerator<_Object> {
    let token: string | undefined;
    do {
      const list = new ListObjectsV2Command({
        Bucket: this.bucket,
        Prefix: `${area}/`,
        ContinuationToken: token,
      });
      const page = await this.send((options) => this.client.send(list, options));
      yield* page.Contents ?? [];
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
  }

  private async names(area: FileArea, keep: (object: _Object) => boolean): Promise<string[]> {
    const names: string[] = [];
    for await (const object of this.objects(area)) {
      const name = object.Key?.slice(area.length + 1) ?? '';
      if (STORED_NAME.test(name) && keep(object)) names.push(name);
    }
    return names;
  }

  list(area: FileArea): Promise<string[]> {
    return this.names(area, () => true);
  }

  storedBefore(area: FileArea, moment: Date): Promise<string[]> {
    return this.names(
      area,
      (object) => object.LastModified !== undefined && object.LastModified < moment,
    );
  }

  override async probe(): Promise<void> {
    const head = new HeadBucketCommand({ Bucket: this.bucket });
    await this.send((options) => this.client.send(head, options));
  }

  override async close(): Promise<void> {
    this.client.destroy();
  }
}
