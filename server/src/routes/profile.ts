import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { notFound, validationError } from '../http/errors.js';
import { t, type Static } from '../http/schema.js';
import { assertSelf } from '../plugins/auth.js';
import { acceptMultipart } from '../plugins/multipart.js';
import { envelopeSchema } from '../records/nullableText.js';
import { technicianRecord, technicianSchema } from '../records/technicianRecord.js';
import { deleteFileRecord, insertFile } from '../repositories/files.js';
import { findTechnicianById, setTechnicianImage } from '../repositories/technicians.js';
import { detectImage, randomFileName } from '../services/fileStore.js';

const profileQuery = t.object({ fe_id: t.id() }, ['fe_id']);
const photoForm = t.object({ id: t.id(), image: t.file() }, ['id', 'image']);

const profileAnswer = { 200: envelopeSchema({ type: 'array', items: technicianSchema }) };
const updateAnswer = { 200: envelopeSchema(technicianSchema) };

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

  await api.register(async (scope) => {
    await acceptMultipart(scope, ctx.config.maxPhotoBytes);
    scope.post<{ Body: Static<typeof photoForm> }>(
      '/profile-update',
      { schema: { body: photoForm, response: updateAnswer } },
      async (request) => {
        assertSelf(request, request.body.id);
        const photo = request.body.image.data;
        const type = detectImage(photo);
        if (type === undefined) {
          throw validationError({ image: 'The photo must be a JPEG, PNG or WebP image.' });
        }
        const name = randomFileName(type.extension);
        await ctx.files.writeDurably('profile-images', name, photo);
        let previous: string | null;
        try {
          previous = await ctx.db.transaction().execute(async (trx) => {
            const technician = await findTechnicianById(trx, request.technicianId);
            if (technician === undefined) throw notFound('Technician');
            await insertFile(trx, {
              name,
              kind: 'photo',
              technicianId: request.technicianId,
              mime: type.mime,
              size: photo.length,
              createdAt: ctx.now(),
            });
            await setTechnicianImage(trx, request.technicianId, name);
            if (technician.image !== null) await deleteFileRecord(trx, technician.image);
            return technician.image;
          });
        } catch (error) {
          await ctx.files.remove('profile-images', name);
          throw error;
        }
        if (previous !== null) {
          await ctx.files.remove('profile-images', previous).catch((error: unknown) => {
            request.log.warn({ err: error }, 'old profile photo not removed');
          });
        }
        const technician = await findTechnicianById(ctx.db, request.technicianId);
        return { response: true, msg: 'Profile Updated.', data: technicianRecord(technician!) };
      },
    );
  });
}
