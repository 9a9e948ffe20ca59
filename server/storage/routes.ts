/*
 * Maps each storage path and HTTP method to its handler, all built from one server context. Paths
 * beginning with a fixed word are registered ahead of the general `/object/:bucket/:name` routes,
 * because Hono tries matching handlers in registration order. Known but unoffered features get a
 * 400 of their own, and a final catch-all answers whatever is left.
 */
import { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { createBucket, deleteBucket, emptyBucket, readBuckets, updateBucket } from './buckets.js';
import { refusals, storageError } from './errors.js';
import { listObjects, listObjectsV2 } from './list.js';
import { authenticatedRead, objectInfo, publicRead, signedRead } from './reads.js';
import { renderAuthenticated, renderPublic, renderSigned } from './render.js';
import { signMany, signOne } from './signed-routes.js';
import { createUploadAddress, uploadToSignedAddress } from './signed-uploads.js';
import { copyObject, moveObject } from './transfers.js';
import { removeObjects, uploadObject } from './writes.js';

// Object names may hold slashes: the last parameter takes the rest of the path.
const OBJECT = ':bucket/:name{.+}';
const READ = ['GET', 'HEAD'];

/**
 * The `/storage/v1` surface as storage-js calls it. The protocol's own words come first, so they
 * are never read as a bucket name (bucket names cannot take them either).
 */
export function storageRoutes(ctx: ServerContext): Hono {
  const app = new Hono();

  app.on(READ, `/object/public/${OBJECT}`, publicRead(ctx));
  app.on(READ, `/object/sign/${OBJECT}`, signedRead(ctx));
  app.post(`/object/sign/${OBJECT}`, signOne(ctx));
  // A path with only a bucket signs a batch: `/object/sign/docs` lands here, while
  // `/object/sign/docs/a.txt` matches the route above.
  app.post('/object/sign/:bucket', signMany(ctx));
  app.post(`/object/upload/sign/${OBJECT}`, createUploadAddress(ctx));
  app.put(`/object/upload/sign/${OBJECT}`, uploadToSignedAddress(ctx));
  app.on(READ, `/object/authenticated/${OBJECT}`, authenticatedRead(ctx));
  app.get(`/object/info/${OBJECT}`, objectInfo(ctx));
  app.post('/object/list/:bucket', listObjects(ctx));
  app.post('/object/list-v2/:bucket', listObjectsV2(ctx));
  app.post('/object/move', moveObject(ctx));
  app.post('/object/copy', copyObject(ctx));

  app.on(READ, `/render/image/public/${OBJECT}`, renderPublic(ctx));
  app.on(READ, `/render/image/authenticated/${OBJECT}`, renderAuthenticated(ctx));
  app.on(READ, `/render/image/sign/${OBJECT}`, renderSigned(ctx));

  // These general patterns must stay below the fixed ones. Registered first, a POST to
  // `/object/sign/docs` would be taken as an upload of `docs` into a bucket named `sign`.
  app.on(READ, `/object/${OBJECT}`, authenticatedRead(ctx));
  // The mode depends on a request header, so the upload handler is built per request; without
  // `x-upsert: true` an upload may only create.
  app.post(`/object/${OBJECT}`, (c) =>
    uploadObject(ctx, c.req.header('x-upsert')?.toLowerCase() === 'true' ? 'upsert' : 'create')(c),
  );
  // PUT replaces an existing object, whatever `x-upsert` says.
  app.put(`/object/${OBJECT}`, uploadObject(ctx, 'update'));
  app.delete('/object/:bucket', removeObjects(ctx));

  const buckets = readBuckets(ctx);
  app.get('/bucket', buckets.list);
  app.get('/bucket/:id', buckets.one);
  app.post('/bucket', createBucket(ctx));
  app.put('/bucket/:id', updateBucket(ctx));
  app.post('/bucket/:id/empty', emptyBucket(ctx));
  app.delete('/bucket/:id', deleteBucket(ctx));

  // Parts of the hosted service this server does not offer, each said plainly.
  const unsupported = (what: string) => () =>
    storageError(400, 'NotSupported', `${what} are not supported by this server`);
  app.all('/upload/resumable', unsupported('Resumable uploads'));
  app.all('/upload/resumable/*', unsupported('Resumable uploads'));
  app.all('/cdn/*', unsupported('CDN cache purges'));
  app.all('/s3/*', unsupported('S3 protocol requests'));
  app.all('/iceberg/*', unsupported('Analytics buckets'));
  app.all('/vector/*', unsupported('Vector buckets'));

  // Has to be registered last, since it matches every path and method.
  app.all('*', () => refusals.invalidRequest('unknown storage route'));
  return app;
}
