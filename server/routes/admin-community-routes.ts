/*
 * Serves a community's details as one flat form and takes the same form back. A write is checked
 * against the shared shape, folded into the building's own fields and its `config`, announced on
 * the hub, and answered with the details read again. The session check and the audit run ahead of
 * both handlers, and each handler then gets its building from the access check for its level.
 */
import { Hono } from 'hono';
import type { CommunityHub } from '../hubs/community-hub';
import type { AdminActionRepository } from '../repositories/admin-action-repository';
import { auditWrites } from '../http/audit-writes';
import type { Building } from '../repositories/building-repository';
import { requireSession } from '../security/require-session';
import { communityShape } from '../../src/shapes/community-shapes';
import { administrationAccess, managerAccess } from '../http/administration-access';
import type { AppContext, AppEnv } from '../http/app-context';
import { readBody } from '../http/request-input';
import { FieldError, shaped } from '../http/shaped-input';

/** The bit of `userGeneratedFeatures` that lets members suggest articles. */
const memberArticlesBit = 512;

/**
 * /api/admin/community: the community's own details. Its administrators read them; only a
 * manager changes them (name, invitation code, logo, colours, time zone, who may write), and
 * every member's open app hears of it.
 */
export function adminCommunityRoutes(
  ctx: AppContext,
  hub: CommunityHub,
  audit: AdminActionRepository,
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Hono runs handlers in the order they are registered, so both of these must stay above the
  // routes, with the session check first.
  routes.use('*', requireSession(ctx.sessions, { administration: true }));
  routes.use('*', auditWrites(audit, 'community'));

  routes.get('/', async (c) => c.json(detailsOf((await administrationAccess(ctx, c)).building)));

  routes.put('/', async (c) => {
    // Access is settled before the body is read, so a caller without the right is refused whatever
    // was sent.
    const { building } = await managerAccess(ctx, c);
    const details = shaped(communityShape, await readBody(c));
    // A missing or non-numeric value counts as 0. Below, only one bit changes: 5 becomes 517 when
    // members may write, and 517 goes back to 5 when they may not.
    const features =
      typeof building.config.userGeneratedFeatures === 'number' ? building.config.userGeneratedFeatures : 0;
    // The stored `config` is spread first so that settings the form does not carry survive. An
    // absent city keeps the stored one, while an absent logo or description becomes empty.
    const saved = await ctx.buildings.updateDetails(building.buildingId, {
      name: details.name,
      pin: details.pin,
      city: details.city ?? building.city,
      logo: details.logo ?? '',
      config: {
        ...building.config,
        description: details.description ?? '',
        color1: details.color1,
        color2: details.color2,
        color3: details.color3,
        timeZoneOffset: { ...(building.config.timeZoneOffset as object), offset: details.utcOffset },
        requiresApproval: details.requiresApproval,
        userGeneratedFeatures: details.membersMayWriteArticles
          ? features | memberArticlesBit
          : features & ~memberArticlesBit,
      },
    });
    // Throwing here also keeps the hub from announcing a change that was not stored.
    if (!saved) throw new FieldError('pin', 'Another community has this invitation code already.');
    hub.settingsChanged(building.buildingId);
    // `building` was loaded before the write and still holds the old values, so the answer needs a
    // new read.
    return c.json(detailsOf((await ctx.buildings.findById(building.buildingId))!));
  });

  return routes;
}

function detailsOf(building: Building) {
  const config = building.config;
  // Only a value that is not a string gets the fallback: an empty colour stays empty.
  const text = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);
  const zone = config.timeZoneOffset as { offset?: unknown } | undefined;
  const features = typeof config.userGeneratedFeatures === 'number' ? config.userGeneratedFeatures : 0;
  return {
    name: building.name,
    pin: building.pin,
    city: building.city,
    logo: building.logo,
    description: text(config.description),
    color1: text(config.color1, '#1b8a7a'),
    color2: text(config.color2, '#1b8a7a'),
    color3: text(config.color3, '#1b8a7a'),
    utcOffset: typeof zone?.offset === 'number' ? zone.offset : 0,
    membersMayWriteArticles: (features & memberArticlesBit) === memberArticlesBit,
    requiresApproval: config.requiresApproval === true,
  };
}
