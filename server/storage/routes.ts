import { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { answering, callerClaims, runAs } from './access.js';
import { refusals, StorageRefusal } from './errors.js';
import { listObjects } from './list.js';
import { findBucket, listBuckets } from './objects.js';
import { authenticatedRead, objectInfo, publicRead, signedRead } from './reads.js';
import { signMany, signOne } from './signed-routes.js';
import { removeObjects, uploadObject } from './writes.js';

// Object names may hold slashes: the last parameter takes the rest of the path.
const OBJECT = ':bucket/:name{.+}';
const READ = ['GET', 'HEAD'];

/** The `/storage/v1` surface as storage-js calls it. The prefixed routes come first: their words are reserved bucket names. */
export function storageRoutes(ctx: ServerContext): Hono {
  const app = new Hono();

  app.on(READ, `/object/public/${OBJECT}`, publicRead(ctx));
  app.on(READ, `/object/sign/${OBJECT}`, signedRead(ctx));
  app.post(`/object/sign/${OBJECT}`, signOne(ctx));
  app.post('/object/sign/:bucket', signMany(ctx));
  app.on(READ, `/object/authenticated/${OBJECT}`, authenticatedRead(ctx));
  app.get(`/object/info/${OBJECT}`, objectInfo(ctx));
  app.post('/object/list/:bucket', listObjects(ctx));

  app.on(READ, `/object/${OBJECT}`, authenticatedRead(ctx));
  app.post(`/object/${OBJECT}`, (c) =>
    uploadObject(ctx, c.req.header('x-upsert')?.toLowerCase() === 'true' ? 'upsert' : 'create')(c),
  );
  app.put(`/object/${OBJECT}`, uploadObject(ctx, 'update'));
  app.delete('/object/:bucket', removeObjects(ctx));

  app.get('/bucket', (c) =>
    answering(async () => c.json(await runAs(ctx, await callerClaims(ctx, c.req.raw), listBuckets))),
  );
  app.get('/bucket/:id', (c) =>
    answering(async () => {
      const bucket = await runAs(ctx, await callerClaims(ctx, c.req.raw), (tx) => findBucket(tx, c.req.param('id')));
      if (!bucket) throw new StorageRefusal(refusals.bucketNotFound());
      return c.json(bucket);
    }),
  );

  app.all('*', () => refusals.invalidRequest('unknown storage route'));
  return app;
}
