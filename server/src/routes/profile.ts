/*
 * Answers a technician's own record and replaces the profile photo. An upload passes the multipart
 * parser, is stored through storeUpload and made the technician's photo by swapPhoto, all within
 * takeOnce so that a repeated submission is answered without a second swap. The file of the
 * replaced photo is deleted last, once the change has been committed.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import { notFound, validationError } from '../http/errors.js';
import { t, type Static } from '../http/schema.js';
import { submissionIdField, takeOnce } from '../http/takeOnce.js';
import { assertSelf } from '../plugins/auth.js';
import { acceptMultipart } from '../plugins/multipart.js';
import { envelopeSchema } from '../records/nullableText.js';
import { technicianRecord, technicianSchema } from '../records/technicianRecord.js';
import { deleteFileRecord } from '../repositories/files.js';
import { findTechnicianById, replaceTechnicianImage } from '../repositories/technicians.js';
import { detectImage } from '../services/fileStore.js';
import { storeUpload } from '../services/storeUpload.js';

const profileQuery = t.object({ fe_id: t.id() }, ['fe_id']);
const photoForm = t.object({ id: t.id(), image: t.file(), submission_id: submissionIdField }, [
  'id',
  'image',
]);

const profileAnswer = { 200: envelopeSchema({ type: 'array', items: technicianSchema }) };
const updateAnswer = { 200: envelopeSchema(technicianSchema) };

/**
 * Makes `name` the technician's photo and drops the row of the one it replaces; answers the
 * replaced photo's name. Swapped only from the photo read here, so of two uploads at once
 * each one replaces the other's and no photo is left without its technician.
 */
async function swapPhoto(trx: Db, technicianId: number, name: string): Promise<string | null> {
  // A swap that reports false means the photo changed between the read and the update, so the next
  // round starts from a fresh read. After five lost rounds the error below ends the upload.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const technician = await findTechnicianById(trx, technicianId);
    if (technician === undefined) throw notFound('Technician');
    const swapped = await replaceTechnicianImage(trx, technician.id, technician.image, name);
    if (!swapped) continue;
    // A technician's first photo replaces nothing, so there is no row to drop and null is
    // returned.
    if (technician.image !== null) await deleteFileRecord(trx, technician.image);
    return technician.image;
  }
  throw new Error('The profile photo kept changing during the update');
}

export async function profileRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.get<{ Querystring: Static<typeof profileQuery> }>(
    '/field-engineer-list',
    { schema: { querystring: profileQuery, response: profileAnswer } },
    async (request) => {
      assertSelf(request, request.query.fe_id);
      const technician = await findTechnicianById(ctx.db, request.technicianId);
      if (technician === undefined) throw notFound('Technician');
      return { response: true, msg: 'Technician record.', data: [technicianRecord(technician)] };
    },
  );

  // A scope of its own: Fastify keeps what is registered inside it away from the routes outside,
  // so the multipart handling and its size limit apply to the upload route alone.
  await api.register(async (scope) => {
    await acceptMultipart(scope, ctx, {
      maxFileBytes: ctx.config.maxPhotoBytes,
      detect: detectImage,
    });
    scope.post<{ Body: Static<typeof photoForm> }>(
      '/profile-update',
      { schema: { body: photoForm, response: updateAnswer } },
      async (request, reply) => {
        assertSelf(request, request.body.id);
        const { size, accepted } = request.body.image;
        if (!accepted) {
          throw validationError({ image: 'The photo must be a JPEG, PNG or WebP image.' });
        }
        // Built after the check above, so the callbacks below get `accepted` with its empty case
        // already ruled out by the type.
        const file = { size, accepted };
        // Set once the new photo is committed: a repeat that lost a race replaces nothing.
        let previous: string | null = null;
        const answer = await takeOnce(
          ctx,
          request,
          reply,
          { action: 'profile photo' },
          async (transact) => {
            // Filled inside the transaction but copied to `previous` only after storeUpload has
            // returned. If the upload fails, `previous` stays null and the old photo's file is
            // kept.
            let replaced: string | null = null;
            const updated = await storeUpload(
              ctx,
              request,
              { area: 'profile-images', kind: 'photo', file },
              async (trx, stored) => {
                replaced = await swapPhoto(trx, request.technicianId, stored.name);
                // Read again after the swap, so the answer shows the new image name.
                const technician = await findTechnicianById(trx, request.technicianId);
                return {
                  response: true,
                  msg: 'Profile Updated.',
                  data: technicianRecord(technician!),
                };
              },
              transact,
            );
            previous = replaced;
            return updated;
          },
        );
        // Deleting a file cannot be rolled back, hence it waits until the new photo is committed.
        // If it fails, the request still succeeds and a warning is logged, because the technician
        // already has the new photo.
        if (previous !== null) {
          await ctx.files.remove('profile-images', previous).catch((error: unknown) => {
            request.log.warn({ err: error }, 'old profile photo not removed');
          });
        }
        return answer;
      },
    );
  });
}
