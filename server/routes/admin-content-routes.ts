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

  const existing = (kind: ContentKind, buildingId: number, id: number): ContentRecord => {
    const record = writes.find(kind, buildingId, id);
    if (!record) throw new HttpError(404, 'This entry does not exist in this community.');
    return record;
  };

  const store = (kind: ContentKind, buildingId: number, id: number, written: ContentRecord) => {
    // The rules every text and address of any kind obeys, nested ones included, then the
    // declared shape of the kind; each refusal names its field.
    refuseUnsafeAddresses(written);
    refuseOverlongTexts(written);
    const shape = kind in contentShapes ? contentShapes[kind as keyof typeof contentShapes] : undefined;
    const checked = shape ? (shaped(shape, written) as ContentRecord) : written;
    const record =
      kind === 'documents'
        ? withDisplayPath(buildingId, id, checked)
        : kind === 'surveys'
          ? numberSurvey(checked, id)
          : kind === 'products'
            ? withExpiry(checked)
            : kind === 'amenities'
              ? withAssetIds(checked, id)
              : checked;
    const saved = { ...record, [contentIdFields[kind]]: id, buildingId };
    writes.save(kind, buildingId, id, saved);
    hub.saved(kind, buildingId, saved);
    return saved;
  };

  /** A document's display key is made here, never taken from the write. */
  const withDisplayPath = (buildingId: number, id: number, record: ContentRecord): ContentRecord => {
    const file = record.document;
    if (!JsonReader.isObject(file) || typeof file.path !== 'string') return record;
    const previous = writes.find('documents', buildingId, id)?.document;
    const previousPath = JsonReader.isObject(previous) ? previous.path : undefined;
    return {
      ...record,
      document: { ...file, path: documents.displayPathFor(buildingId, file.path, previousPath) },
    };
  };

  routes.post('/amenities/:id/assets', async (c) => {
    const buildingId = await communityOf(c);
    const amenityId = integer(c.req.param('id'));
    const amenity = existing('amenities', buildingId, amenityId);
    const body = await readBody(c);
    if (!Array.isArray(body.assets) || !body.assets.every(JsonReader.isObject)) {
      throw new HttpError(400, 'Send the new pictures as a list in "assets".');
    }
    refuseUnsafeAddresses(body.assets, 'picture');
    refuseOverlongTexts(body.assets);
    const images = Array.isArray(amenity.images) ? amenity.images.filter(JsonReader.isObject) : [];
    let nextAssetId = Math.max(0, ...images.map((image) => integer(image.assetId))) + 1;
    for (const asset of body.assets) images.push({ ...asset, assetId: nextAssetId++, amenityId });
    writes.save('amenities', buildingId, amenityId, { ...amenity, images });
    hub.assetsAdded(buildingId, amenityId, images);
    return c.json(images, 201);
  });

  routes.delete('/amenities/:id/assets/:assetId', async (c) => {
    const buildingId = await communityOf(c);
    const amenityId = integer(c.req.param('id'));
    const assetId = integer(c.req.param('assetId'));
    const amenity = existing('amenities', buildingId, amenityId);
    const images = Array.isArray(amenity.images) ? amenity.images.filter(JsonReader.isObject) : [];
    const kept = images.filter((image) => image.assetId !== assetId);
    if (kept.length === images.length) throw new HttpError(404, 'This picture does not exist.');
    writes.save('amenities', buildingId, amenityId, { ...amenity, images: kept });
    hub.assetDeleted(buildingId, amenityId, assetId);
    return c.text('');
  });

  // What the administration lists: every entry of the kind in this community, as stored.
  routes.get('/:kind', async (c) => {
    const kind = kindOf(c);
    return c.json(writes.list(kind, await communityOf(c)));
  });

  routes.post('/:kind', async (c) => {
    const kind = kindOf(c);
    const buildingId = await communityOf(c);
    return c.json(store(kind, buildingId, writes.nextId(kind), await readBody(c)), 201);
  });

  routes.put('/:kind/:id', async (c) => {
    const kind = kindOf(c);
    const buildingId = await communityOf(c);
    const id = integer(c.req.param('id'));
    existing(kind, buildingId, id);
    return c.json(store(kind, buildingId, id, await readBody(c)));
  });

  routes.delete('/:kind/:id', async (c) => {
    const kind = kindOf(c);
    const buildingId = await communityOf(c);
    const id = integer(c.req.param('id'));
    if (!writes.remove(kind, buildingId, id))
      throw new HttpError(404, 'This entry does not exist in this community.');
    hub.deleted(kind, buildingId, id);
    // The feed's card of a deleted item would open nothing: it goes with it.
    const contentType = feedContentTypes[kind];
    if (contentType !== undefined) {
      for (const feedId of feed.removeFor(buildingId, contentType, id))
        hub.deleted('feed', buildingId, feedId);
    }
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

function kindOf(c: Context): ContentKind {
  const kind = c.req.param('kind');
  if (!(contentKinds as readonly string[]).includes(kind ?? ''))
    throw new HttpError(404, 'There is no such kind of content.');
  return kind as ContentKind;
}
