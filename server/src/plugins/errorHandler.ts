import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  HttpError,
  NO_ROOM_MESSAGE,
  Refusal,
  UNAVAILABLE_MESSAGE,
  VALIDATION_ERROR,
} from '../http/errors.js';
import { toFieldErrors } from '../http/fieldErrors.js';
import type { OutageLog } from '../services/outageLog.js';
import { isContended, isOutOfRoom, isUnreachable } from '../services/storageErrors.js';

/**
 * For a validation failure "msg" keeps the general text while "message" takes the first field's:
 * errors of { email: 'X' } give message 'X'. With no field errors both are the same.
 */
function sendRefusal(reply: FastifyReply, message: string, errors?: Record<string, string>) {
  // "msg" is what the app reads on most screens, "message" what its check-out reads.
  const first = errors ? Object.values(errors)[0] : undefined;
  return reply.code(400).send({
    response: false,
    msg: message,
    message: message === VALIDATION_ERROR && first ? first : message,
    ...(errors ? { errors } : {}),
  });
}

/** Fastify's own client errors, reworded for people and mapped to the answers the app reads. */
const frameworkRefusals: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type; send JSON or a multipart form.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  FST_PROTO_VIOLATION: 'The form holds a field name that is not allowed.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send this request as a multipart form.',
  FST_MP_PREMATURE_CLOSE: 'The upload ended before the form was complete.',
};

/**
 * A form with a file: the app keeps an upload refused with 507 for later. Read from the
 * header, as the multipart parser (and its `isMultipart`) exists only in the upload routes.
 */
function isUpload(request: FastifyRequest): boolean {
  return /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '');
}

export function registerErrorHandler(app: FastifyInstance, outages: OutageLog): void {
  app.setErrorHandler((error: FastifyError | HttpError | Refusal, request, reply) => {
    if (error instanceof Refusal) return sendRefusal(reply, error.message, error.errors);
    if (error instanceof HttpError) {
      const code = error.code === undefined ? {} : { code: error.code };
      return reply.code(error.statusCode).send({ message: error.message, ...code });
    }

    const fastifyError = error as FastifyError;
    if (fastifyError.validation) {
      const errors = toFieldErrors(fastifyError.validation, fastifyError.validationContext);
      return sendRefusal(reply, VALIDATION_ERROR, errors);
    }
    const refusal = fastifyError.code ? frameworkRefusals[fastifyError.code] : undefined;
    if (refusal) return sendRefusal(reply, refusal);
    if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ message: 'The request body is too large.' });
    }

    // The client tries again later; nothing of the request was kept.
    if (isUnreachable(error)) {
      outages.failed(error);
      return reply.code(503).header('Retry-After', '60').send({ message: UNAVAILABLE_MESSAGE });
    }
    if (isOutOfRoom(error)) {
      request.log.error({ err: error }, 'no room to store');
      return isUpload(request)
        ? reply.code(507).send({ message: NO_ROOM_MESSAGE })
        : reply.code(503).header('Retry-After', '60').send({ message: UNAVAILABLE_MESSAGE });
    }

    // Nothing was kept (its transaction was rolled back); the same request may be sent again.
    if (isContended(error)) {
      request.log.warn({ err: error }, 'database busy');
      return reply.code(503).header('Retry-After', '5').send({ message: UNAVAILABLE_MESSAGE });
    }

    const status = fastifyError.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: fastifyError.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Internal server error' });
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ message: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` }),
  );
}
