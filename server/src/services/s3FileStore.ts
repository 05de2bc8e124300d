import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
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
import { checkedName, FileStore, STORED_NAME, type FileArea } from './fileStore.js';

const DELETE_BATCH = 1000;

/**
 * Stored files as objects `<area>/<name>` in an S3-compatible bucket, which every instance
 * reads. The bucket stays private: files reach clients only through the service's own
 * routes, under their random names.
 */
export class S3FileStore extends FileStore {
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(dataDir: string, settings: S3Settings) {
    super(dataDir);
    this.bucket = settings.bucket;
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint
        ? // Other S3 services name the bucket in the path, not in the host.
          { endpoint: settings.endpoint, forcePathStyle: true }
        : {}),
      ...(settings.credentials ? { credentials: settings.credentials } : {}),
      // A store that does not answer fails the request rather than holding it.
      requestHandler: { connectionTimeout: 10_000 },
      // Checksums only where the API requires one: a streamed upload otherwise goes out in
      // the newer chunked framing, which several S3-compatible services store as it came.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private key(area: FileArea, name: string): string {
    return `${area}/${checkedName(name)}`;
  }

  async keep(receivedPath: string, area: FileArea, name: string): Promise<void> {
    const { size } = await fs.stat(receivedPath);
    // Streamed from the disk with its length known up front; S3 has it whole or not at all.
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: this.key(area, name),
        Body: createReadStream(receivedPath),
        ContentLength: size,
      }),
    );
    await fs.rm(receivedPath, { force: true });
  }

  async open(area: FileArea, name: string): Promise<Readable | undefined> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: this.key(area, name) }),
      );
      return object.Body as Readable;
    } catch (error) {
      if ((error as Error).name === 'NoSuchKey') return undefined;
      throw error;
    }
  }

  async remove(area: FileArea, name: string): Promise<void> {
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(area, name) }),
    );
  }

  /** One request per thousand keys, the most S3 takes in one. */
  override async removeAll(area: FileArea, names: readonly string[]): Promise<void> {
    for (let start = 0; start < names.length; start += DELETE_BATCH) {
      const batch = names.slice(start, start + DELETE_BATCH);
      const { Errors: failed = [] } = await this.client.send(
        new DeleteObjectsCommand({
          Bucket: this.bucket,
          Delete: { Objects: batch.map((name) => ({ Key: this.key(area, name) })), Quiet: true },
        }),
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
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.bucket,
          Prefix: `${area}/`,
          ContinuationToken: token,
        }),
      );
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
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
  }

  override async close(): Promise<void> {
    this.client.destroy();
  }
}
