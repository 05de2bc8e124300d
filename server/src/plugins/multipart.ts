import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { HttpError, Refusal } from '../http/errors.js';
import type { UploadedFile } from '../http/schema.js';

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

/**
 * Lets the scope's routes take multipart forms: text fields become body members, the one file
 * part becomes an `UploadedFile`, and the route's body schema then validates the lot. Files
 * stay in memory (bounded by `maxFileBytes`) until the route has checked them.
 */
export async function acceptMultipart(scope: FastifyInstance, maxFileBytes: number): Promise<void> {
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
  scope.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) throw new Refusal('Send this request as a multipart form.');
    const body: Record<string, unknown> = {};
    const add = (name: string, value: unknown) => {
      // A repeated field arrives as a list, which the schema then refuses.
      const previous = body[name];
      body[name] = previous === undefined ? value : [previous, value].flat();
    };
    try {
      for await (const part of request.parts({ limits: { fileSize: maxFileBytes } })) {
        if (part.type === 'file') {
          const file: UploadedFile = { filename: part.filename, data: await part.toBuffer() };
          add(part.fieldname, file);
        } else {
          add(part.fieldname, part.value);
        }
      }
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new HttpError(
          413,
          `The file is larger than the limit of ${megabytes(maxFileBytes)}.`,
        );
      }
      if (status === 413) throw new HttpError(413, 'The form has too many fields or files.');
      if (error instanceof HttpError || error instanceof Refusal) throw error;
      if (status !== undefined && status < 500 && code !== undefined) throw error;
      throw new Refusal('The upload is not a valid multipart form.');
    }
    request.body = body;
  });
}
