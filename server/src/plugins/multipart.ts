import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError, NO_ROOM_MESSAGE, Refusal } from '../http/errors.js';
import type { UploadedFile } from '../http/schema.js';
import type { DetectedType } from '../services/fileStore.js';
import { isOutOfRoom } from '../services/storageErrors.js';
import { allowBodyTime } from './timeLimits.js';

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

export interface UploadRules {
  maxFileBytes: number;
  /** Accepts a file by its first bytes, whatever the client called it. */
  detect: (head: Buffer) => DetectedType | undefined;
}

const received = new WeakMap<FastifyRequest, string[]>();
/** Releases each upload's place in the incoming area. */
const held = new WeakMap<FastifyRequest, () => void>();

/**
 * Lets the scope's routes take multipart forms: text fields become body members, the one file
 * part becomes an `UploadedFile` streamed to the incoming area, and the route's body schema
 * then validates the lot. A file the route does not keep is removed before the answer.
 */
export async function acceptMultipart(
  scope: FastifyInstance,
  ctx: AppContext,
  rules: UploadRules,
): Promise<void> {
  await scope.register(fastifyMultipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: 64 * 1024,
      fields: 20,
      files: 1,
      parts: 25,
      headerPairs: 50,
    },
  });
  // Signed in by now: a technician on a slow link gets the upload's longer limit.
  scope.addHook('onRequest', (request, reply, done) => {
    allowBodyTime(request, reply, ctx.config.http.uploadMs, ctx.limitTimers);
    done();
  });
  scope.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) throw new Refusal('Send this request as a multipart form.');
    request.body = await ctx.uploads.receive(request.technicianId, async () => {
      // A client that gave up while waiting for its turn has nothing more to send.
      if (request.raw.destroyed) throw new Refusal('The upload was broken off.');
      // Refused before a byte is read when the form would eat into the disk's reserve.
      const declared = Number(request.headers['content-length']) || 0;
      if (!(await ctx.room.fits(declared))) throw new HttpError(507, NO_ROOM_MESSAGE);
      // Held until the answer: with a slow store its file waits that long.
      held.set(request, ctx.uploads.holdIncoming(declared || rules.maxFileBytes));
      try {
        return await readParts(ctx, request, rules);
      } catch (error) {
        await discardReceived(ctx, request);
        throw multipartError(error, rules.maxFileBytes);
      }
    });
  });
  // Before the answer goes out, so a refused upload leaves nothing once it is answered.
  scope.addHook('onSend', async (request, _reply, payload) => {
    await discardReceived(ctx, request);
    return payload;
  });
  scope.addHook('onRequestAbort', (request) => discardReceived(ctx, request));
}

async function readParts(
  ctx: AppContext,
  request: FastifyRequest,
  rules: UploadRules,
): Promise<Record<string, unknown>> {
  const body: Record<string, unknown> = {};
  const add = (name: string, value: unknown) => {
    // A repeated field arrives as a list, which the schema then refuses.
    const previous = body[name];
    body[name] = previous === undefined ? value : [previous, value].flat();
  };
  const paths: string[] = [];
  received.set(request, paths);
  for await (const part of request.parts({ limits: { fileSize: rules.maxFileBytes } })) {
    if (part.type === 'file') {
      const file = await ctx.files.receive(part.file, rules.detect);
      if (file.accepted) paths.push(file.accepted.path);
      if (part.file.truncated) throw new HttpError(413, tooLarge(rules.maxFileBytes));
      const upload: UploadedFile = { filename: part.filename, ...file };
      add(part.fieldname, upload);
    } else {
      add(part.fieldname, part.value);
    }
  }
  return body;
}

async function discardReceived(ctx: AppContext, request: FastifyRequest): Promise<void> {
  const paths = received.get(request) ?? [];
  received.delete(request);
  await Promise.all(paths.map((file) => ctx.files.discard(file)));
  held.get(request)?.();
}

function tooLarge(maxFileBytes: number): string {
  return `The file is larger than the limit of ${megabytes(maxFileBytes)}.`;
}

function multipartError(error: unknown, maxFileBytes: number): Error {
  if (error instanceof HttpError || error instanceof Refusal) return error;
  if (isOutOfRoom(error)) return new HttpError(507, NO_ROOM_MESSAGE);
  const status = (error as { statusCode?: number }).statusCode;
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, tooLarge(maxFileBytes));
  if (status === 413) return new HttpError(413, 'The form has too many fields or files.');
  if (status !== undefined && status < 500 && code !== undefined) return error as Error;
  return new Refusal('The upload is not a valid multipart form.');
}
