/*
 * Lists and creates feedback, and keeps uploaded images in memory. An upload is decoded into a map
 * keyed by bucket and file name, and its answer holds the path under which the second upload route
 * finds the same bytes. The map lives in the closure of one registration call, so uploads last no
 * longer than that simulator. Feedback stores its images list as sent, without looking it up in
 * the map.
 */
import { numberValue } from '@norvale_general/entities/json';
import { paged, SimHttpError } from '../http';
import type { Sim } from '../sim_types';
import { scoped } from './fleet';

/** Feedback, and the upload service that stores its images. */
export function feedbackRoutes(sim: Sim): void {
  const files = new Map<string, { type: string; bytes: Buffer }>();

  // Newest first; an entry without a timestamp counts as 0 and so sorts last.
  sim.route('GET', '/core/v1/feedback', (ctx) =>
    paged(scoped(ctx, 'feedback').sort((a, b) => numberValue(b.timestamp ?? 0) - numberValue(a.timestamp ?? 0)), ctx.query),
  );

  sim.route('POST', '/core/v1/feedback', (ctx) => {
    const { workspaceId, name, description, contactInformation, images } = ctx.body;
    if (typeof name !== 'string' || !name || typeof workspaceId !== 'string') throw new SimHttpError(400, 'name and workspaceId are required');
    const entry = ctx.store.insert('feedback', {
      workspaceId,
      executionState: 'PENDING',
      categoryId: null,
      name,
      contactInformation: contactInformation ?? null,
      description: description ?? null,
      entities: [],
      images: Array.isArray(images) ? images : [],
      videos: [],
      timestamp: Date.now(),
      closed: false,
    });
    return { status: 201, body: entry };
  });

  sim.route(
    'POST',
    '/upload',
    (ctx) => {
      const { dataUrl, bucketName, fileName } = ctx.body;
      // Group 1 is the content type and group 2 the base64 text, so "data:image/png;base64,AAAA"
      // yields image/png and three bytes. Other media types do not match.
      const m = typeof dataUrl === 'string' ? /^data:(image\/[\w.+-]+);base64,([A-Za-z0-9+/=]*)$/.exec(dataUrl) : null;
      if (!m || typeof bucketName !== 'string' || typeof fileName !== 'string' || fileName.includes('..')) {
        return { status: 400, body: { code: 400, data: null, msg: 'bad upload' } };
      }
      // The path is the only key, so a second upload to the same bucket and name replaces the
      // first.
      const path = `${bucketName}/${fileName}`;
      files.set(path, { type: m[1]!, bytes: Buffer.from(m[2]!, 'base64') });
      return { body: { code: 0, data: `/upload/files/${path}`, message: 'ok' } };
    },
    { pub: true, prefix: '' },
  );

  sim.route(
    'GET',
    '/upload/files/*',
    (ctx) => {
      // The wildcard part has to equal the upload key, slash included, such as "a/b.png".
      const file = files.get((ctx.params as Record<string, string>)['*'] ?? '');
      if (!file) throw new SimHttpError(404, 'no such file');
      return { raw: file.bytes, headers: { 'content-type': file.type } };
    },
    { pub: true, prefix: '' },
  );
}
