import { JsonReader } from '../../src/core/json-reader';
import { AccessLevel } from '../../src/core/access-level';
import { Hono, type Context } from 'hono';
import { auditWrites } from '../http/audit-writes';
import type { AdminActionRepository } from '../repositories/admin-action-repository';
import type { CommunityHub } from '../hubs/community-hub';
import { contentIdFields, contentKinds, type ContentKind } from '../repositories/content-repository';
import type { ContentRecord, ContentWriteRepository } from '../repositories/content-write-repository';
import type { DocumentRepository } from '../repositories/document-repository';
import type { FeedRepository } from '../repositories/feed-repository';
import type { Queryable } from '../db/sql-queries';
import { requireSession } from '../security/require-session';
import { contentShapes } from '../../src/shapes/content-shapes';
import { shaped } from '../http/shaped-input';
import { numberSurvey } from '../http/survey-numbering';
import { refuseUnsafeAddresses } from '../security/stored-addresses';
import { refuseOverlongTexts } from '../security/text-limits';
import type { AppContext, AppEnv } from '../http/app-context';
import { HttpError } from '../http/http-error';
import { notAdministratorMessage } from '../http/messages';
import { communityHeader, integer, readBody } from '../http/request-input';

/**
 * Content of the current community (the "Building" header) written by its administrators under
 * /api/admin/content/{kind}: each change is stored and announced on the community hub.
 */
export function adminContentRoutes(
  ctx: AppContext,
  writes: ContentWriteRepository,
  feed: FeedRepository,
  hub: CommunityHub,
  audit: AdminActionRepository,
  documents: DocumentRepository,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireSession(ctx.sessions, { administration: true }));
  routes.use('*', auditWrites(audit, 'content'));

  /** The community the administrator acts in; refused below the administrator level. */
  const communityOf = async (c: Context<AppEnv>): Promise<number> => {
    const buildingId = communityHeader(c) || c.get('session').buildingId;
    const membership = await ctx.buildings.membership(c.get('session').user.userId, buildingId);
    if (!membership || membership.accessLevel < AccessLevel.administrator)
      throw new HttpError(403, notAdministratorMessage);
    return buildingId;
  };

  const missingEntry = () => new HttpError(404, 'This entry does not exist in this community.');

  /**
   * The entry as stored from what the administrator wrote (`previous`: the entry it replaces):
   * the rules every text and address of any kind obeys, nested ones included, then the declared
   * shape of the kind (each refusal names its field), then what the server sets itself.
   */
  const recordOf = async (
    kind: ContentKind,
    buildingId: number,
    id: number,
    written: ContentRecord,
    previous: ContentRecord | undefined,
    tx: Queryable,
  ): Promise<ContentRecord> => {
    refuseUnsafeAddresses(written);
    refuseOverlongTexts(written);
    const shape = kind in contentShapes ? contentShapes[kind as keyof typeof contentShapes] : undefined;
    const checked = shape ? (shaped(shape, written) as ContentRecord) : written;
    const record =
      kind === 'documents'
        ? await withDisplayPath(buildingId, checked, previous, tx)
        : kind === 'surveys'
          ? numberSurvey(checked, id)
          : kind === 'products'
            ? withExpiry(checked)
            : kind === 'amenities'
              ? withAssetIds(checked, id)
              : checked;
    return { ...record, [contentIdFields[kind]]: id, buildingId };
  };

  /** A document's display key is made here, never taken from the write. */
  const withDisplayPath = async (
    buildingId: number,
    record: ContentRecord,
    previous: ContentRecord | undefined,
    tx: Queryable,
  ): Promise<ContentRecord> => {
    const file = record.document;
    if (!JsonReader.isObject(file) || typeof file.path !== 'string') return record;
    const previousPath = JsonReader.isObject(previous?.document) ? previous.document.path : undefined;
    return {
      ...record,
      document: { ...file, path: await documents.displayPathFor(buildingId, file.path, previousPath, tx) },
    };
  };

  /** The amenity's gallery as `edit` makes it, stored while the amenity is held. */
  const changeGallery = async (
    buildingId: number,
    amenityId: number,
    edit: (images: ContentRecord[]) => ContentRecord[],
  ): Promise<ContentRecord[]> => {
    let gallery: ContentRecord[] = [];
    const changed = await writes.change('amenities', buildingId, amenityId, (amenity) => {
      const images = Array.isArray(amenity.images) ? amenity.images.filter(JsonReader.isObject) : [];
      gallery = edit(images);
      return { ...amenity, images: gallery };
    });
    if (!changed) throw missingEntry();
    return gallery;
  };

  routes.post('/amenities/:id/assets', async (c) => {
    const buildingId = await communityOf(c);
    const amenityId = integer(c.req.param('id'));
    const body = await readBody(c);
    if (!Array.isArray(body.assets) || !body.assets.every(JsonReader.isObject)) {
      throw new HttpError(400, 'Send the new pictures as a list in "assets".');
    }
    const assets = body.assets;
    refuseUnsafeAddresses(assets, 'picture');
    refuseOverlongTexts(assets);
    const images = await changeGallery(buildingId, amenityId, (images) => {
      let nextAssetId = Math.max(0, ...images.map((image) => integer(image.assetId))) + 1;
      return [...images, ...assets.map((asset) => ({ ...asset, assetId: nextAssetId++, amenityId }))];
    });
    hub.assetsAdded(buildingId, amenityId, images);
    return c.json(images, 201);
  });

  routes.delete('/amenities/:id/assets/:assetId', async (c) => {
    const buildingId = await communityOf(c);
    const amenityId = integer(c.req.param('id'));
    const assetId = integer(c.req.param('assetId'));
    await changeGallery(buildingId, amenityId, (images) => {
      const kept = images.filter((image) => image.assetId !== assetId);
      if (kept.length === images.length) throw new HttpError(404, 'This picture does not exist.');
      return kept;
    });
    hub.assetDeleted(buildingId, amenityId, assetId);
    return c.text('');
  });

  // What the administration lists: every entry of the kind in this community, as stored.
  routes.get('/:kind', async (c) => {
    const kind = kindOf(c);
    return c.json(await writes.list(kind, await communityOf(c)));
  });

  routes.post('/:kind', async (c) => {
    const kind = kindOf(c);
    const buildingId = await communityOf(c);
    const written = await readBody(c);
    const saved = await writes.create(kind, buildingId, (id, tx) =>
      recordOf(kind, buildingId, id, written, undefined, tx),
    );
    hub.saved(kind, buildingId, saved);
    return c.json(saved, 201);
  });

  routes.put('/:kind/:id', async (c) => {
    const kind = kindOf(c);
    const buildingId = await communityOf(c);
    const id = integer(c.req.param('id'));
    const written = await readBody(c);
    const saved = await writes.change(kind, buildingId, id, (previous, tx) =>
      recordOf(kind, buildingId, id, written, previous, tx),
    );
    if (!saved) throw missingEntry();
    hub.saved(kind, buildingId, saved);
    return c.json(saved);
  });

  routes.delete('/:kind/:id', async (c) => {
    const kind = kindOf(c);
    const buildingId = await communityOf(c);
    const id = integer(c.req.param('id'));
    // The feed's card of a deleted item would open nothing: it goes with it.
    const contentType = feedContentTypes[kind];
    const removedFeed = await ctx.store.transaction(async (tx) => {
      if (!(await writes.remove(kind, buildingId, id, tx))) throw missingEntry();
      return contentType === undefined ? [] : feed.removeFor(buildingId, contentType, id, tx);
    });
    hub.deleted(kind, buildingId, id);
    for (const feedId of removedFeed) hub.deleted('feed', buildingId, feedId);
    return c.text('');
  });

  return routes;
}

/**
 * Whether a product expires is told by its expiry date or its days of validity, never taken from
 * the write: the product screen offers automatic renewal of a membership that expires.
 */
function withExpiry(product: ContentRecord): ContentRecord {
  const date = product.expirationDate;
  const days = product.expirationDays;
  return {
    ...product,
    expires: (typeof date === 'string' && date !== '') || (typeof days === 'number' && days > 0),
  };
}

/**
 * Each gallery picture of an amenity written as a whole keeps its number, and a new one gets the
 * next, as pictures added one by one do: members' apps take a picture away by its number.
 */
function withAssetIds(amenity: ContentRecord, amenityId: number): ContentRecord {
  if (!Array.isArray(amenity.images)) return amenity;
  const images = amenity.images.filter(JsonReader.isObject);
  let next = Math.max(0, ...images.map((image) => integer(image.assetId))) + 1;
  return {
    ...amenity,
    images: images.map((image) =>
      integer(image.assetId) > 0 ? { ...image, amenityId } : { ...image, assetId: next++, amenityId },
    ),
  };
}

/** The feed's content type of the items its cards open, by kind. */
const feedContentTypes: Partial<Record<ContentKind, number>> = {
  news: 1,
  amenities: 2,
  surveys: 3,
  events: 4,
  products: 5,
  sponsors: 6,
  documents: 7,
  pushNotifications: 8,
};

/**
 * Narrows the address part to a known kind. Handlers call it before `communityOf`, so an unknown
 * kind answers 404 whatever the caller's level.
 */
function kindOf(c: Context): ContentKind {
  const kind = c.req.param('kind');
  if (!(contentKinds as readonly string[]).includes(kind ?? ''))
    throw new HttpError(404, 'There is no such kind of content.');
  return kind as ContentKind;
}
