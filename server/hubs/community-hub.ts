import { AccessLevel } from '../../src/core/access-level';
import { type BuildingRepository } from '../repositories/building-repository';
import { contentIdFields, type ContentKind } from '../repositories/content-repository';
import { notMemberMessage, sessionExpiredMessage } from '../http/messages';
import type { HubConnection, HubUser } from './hub-connection';
import { HubError } from './hub-error';
import { MessageType, writeMessage } from './hub-protocol';
import type { HubServer } from './hub-server';
import { backplaneTopic, type Backplane } from './backplane';

type Payload = Record<string, unknown>;

/** What one node asks every node to tell the connections it holds. */
type Announcement =
  | { to: 'members'; buildingId: number; event: string; payload: Payload }
  | { to: 'some'; buildingId: number; userIds: readonly number[]; event: string; payload: Payload }
  | { to: 'administrators'; buildingId: number; event: string; payload: Payload }
  | { to: 'drop'; buildingId: number }
  | { to: 'leave'; buildingId: number; userId: number };

/**
 * The events announcing a saved and a deleted entry of each list. Lists the app has no event for
 * (the feed, the banners, a deleted notification) announce a change of the community itself,
 * on which the app reads the whole profile again.
 */
const contentEvents: Record<ContentKind, { saved: string; deleted: string }> = {
  news: { saved: 'NewsUpdated', deleted: 'NewsDeleted' },
  events: { saved: 'EventUpdated', deleted: 'EventDeleted' },
  products: { saved: 'ProductUpdated', deleted: 'ProductDeleted' },
  bundles: { saved: 'BundleUpdated', deleted: 'BundleDeleted' },
  documents: { saved: 'DocumentUpdated', deleted: 'DocumentDeleted' },
  amenities: { saved: 'AmenityUpdated', deleted: 'AmenityDeleted' },
  sponsors: { saved: 'SponsorUpdated', deleted: 'SponsorDeleted' },
  directory: { saved: 'ContactUpdated', deleted: 'ContactDeleted' },
  surveys: { saved: 'SurveyUpdated', deleted: 'SurveyDeleted' },
  pushNotifications: { saved: 'NotificationUpdated', deleted: 'BuildingUpdated' },
  feed: { saved: 'BuildingUpdated', deleted: 'BuildingUpdated' },
  primaryBanners: { saved: 'BuildingUpdated', deleted: 'BuildingUpdated' },
  secondaryBanners: { saved: 'BuildingUpdated', deleted: 'BuildingUpdated' },
};

/** An amenity's pictures: the whole new list after an addition, one picture after a removal. */
export const assetsAddedEvent = 'AssetsAdded';
export const assetsDeletedEvent = 'AssetsDeleted';

/**
 * The community hub: a member's app enters the group of the current community
 * ("ConnectToBuilding") and hears every change of that community's content. Content goes only
 * to approved members, as the profile does; a change of the community's settings goes to all.
 */
export class CommunityHub {
  private readonly everywhere: (announcement: Announcement) => void;
  /**
   * Announcements are carried out one after another, in the order they came: one may wait for
   * the memberships it is sent by, and a later one must not overtake it (a deletion arriving
   * before the entry it deletes).
   */
  private delivering: Promise<void> = Promise.resolve();

  constructor(
    readonly hub: HubServer,
    private readonly buildings: BuildingRepository,
    backplane: Backplane,
  ) {
    this.everywhere = backplaneTopic(backplane, 'community', (announcement) => this.queue(announcement));
    hub.on('ConnectToBuilding', ({ connection }, request) => this.enter(connection, buildingIdOf(request)));
    hub.on('DisconnectBuilding', ({ connection }, request) => {
      this.hub.removeFromGroup(connection.id, groupOf(buildingIdOf(request)));
    });
  }

  saved(kind: ContentKind, buildingId: number, record: Payload): void {
    this.announce(buildingId, contentEvents[kind].saved, record);
  }

  deleted(kind: ContentKind, buildingId: number, id: number): void {
    this.announce(buildingId, contentEvents[kind].deleted, { [contentIdFields[kind]]: id });
  }

  assetsAdded(buildingId: number, amenityId: number, assets: unknown[]): void {
    this.announce(buildingId, assetsAddedEvent, { amenityId, assets });
  }

  assetDeleted(buildingId: number, amenityId: number, assetId: number): void {
    this.announce(buildingId, assetsDeletedEvent, { amenityId, assetId });
  }

  settingsChanged(buildingId: number): void {
    this.announce(buildingId, 'BuildingUpdated', {});
  }

  /** Every payload names its community, so an app can tell it from the one it shows. */
  announce(buildingId: number, event: string, payload: Payload): void {
    this.everywhere({ to: 'members', buildingId, event, payload });
  }

  /**
   * A change that concerns some members only (what they own), to their apps in the community's
   * group and to no one else's.
   */
  announceTo(buildingId: number, userIds: readonly number[], event: string, payload: Payload): void {
    this.everywhere({ to: 'some', buildingId, userIds, event, payload });
  }

  /**
   * What only the community's administrators may hear (the support queue), to their apps and
   * administration screens in the community's group; membership is read at sending time.
   */
  announceToAdministrators(buildingId: number, event: string, payload: Payload): void {
    this.everywhere({ to: 'administrators', buildingId, event, payload });
  }

  /** Ends every connection in a community's group, as a restart of the hub would. */
  dropConnections(buildingId: number): void {
    this.everywhere({ to: 'drop', buildingId });
  }

  /** A member removed from a community, or no longer approved there, leaves its group. */
  leaveCommunity(userId: number, buildingId: number): void {
    this.everywhere({ to: 'leave', buildingId, userId });
  }

  private queue(announcement: Announcement): void {
    this.delivering = this.delivering
      .then(() => this.deliver(announcement))
      .catch((error: unknown) => console.error(`hub ${this.hub.path}: an announcement failed`, error));
  }

  /** Carries out an announcement for the connections this node holds. */
  private deliver(announcement: Announcement): Promise<void> | void {
    const { buildingId } = announcement;
    switch (announcement.to) {
      case 'members':
        return this.deliverToMembers(buildingId, announcement.event, announcement.payload);
      case 'some':
        return this.deliverTo(buildingId, announcement.userIds, announcement.event, announcement.payload);
      case 'administrators':
        return this.deliverToAdministrators(buildingId, announcement.event, announcement.payload);
      case 'drop':
        return this.dropHere(buildingId);
      case 'leave':
        return this.leaveHere(announcement.userId, buildingId);
    }
  }

  private deliverToMembers(buildingId: number, event: string, payload: Payload): Promise<void> {
    return this.deliverWhere(
      buildingId,
      event,
      payload,
      (level) => event === 'BuildingUpdated' || level >= AccessLevel.member,
    );
  }

  private deliverTo(buildingId: number, userIds: readonly number[], event: string, payload: Payload): void {
    const frame = invocationFrame(event, { ...payload, buildingId });
    for (const connection of this.groupConnections(buildingId)) {
      if (userIds.includes(connection.user.userId)) connection.sendFrame(frame);
    }
  }

  private deliverToAdministrators(buildingId: number, event: string, payload: Payload): Promise<void> {
    return this.deliverWhere(buildingId, event, payload, (level) => level >= AccessLevel.administrator);
  }

  /**
   * To the group's connections whose member's level `admits`: the memberships are read in one go
   * and the message is written once for all of them.
   */
  private async deliverWhere(
    buildingId: number,
    event: string,
    payload: Payload,
    admits: (accessLevel: number) => boolean,
  ): Promise<void> {
    const connections = this.groupConnections(buildingId);
    if (connections.length === 0) return;
    const memberships = await this.buildings.memberships(
      [...new Set(connections.map((connection) => connection.user.userId))],
      buildingId,
    );
    const frame = invocationFrame(event, { ...payload, buildingId });
    for (const connection of connections) {
      const membership = memberships.get(connection.user.userId);
      // A connection that closed while the memberships were read is skipped by sendFrame.
      if (membership && admits(membership.accessLevel)) connection.sendFrame(frame);
    }
  }

  private dropHere(buildingId: number): void {
    for (const connectionId of this.hub.group(groupOf(buildingId))) {
      this.hub.connection(connectionId)?.close('The server closed the connection.');
    }
  }

  /** The open connections of a community's group that belong to a member. */
  private groupConnections(buildingId: number): (HubConnection & { user: HubUser })[] {
    const connections: (HubConnection & { user: HubUser })[] = [];
    for (const connectionId of this.hub.group(groupOf(buildingId))) {
      const connection = this.hub.connection(connectionId);
      if (connection?.user) connections.push(connection as HubConnection & { user: HubUser });
    }
    return connections;
  }

  private leaveHere(userId: number, buildingId: number): void {
    const group = groupOf(buildingId);
    for (const connectionId of this.hub.group(group)) {
      if (this.hub.connection(connectionId)?.members.includes(userId))
        this.hub.removeFromGroup(connectionId, group);
    }
  }

  private async enter(connection: HubConnection, buildingId: number): Promise<void> {
    if (!connection.user) throw new HubError(sessionExpiredMessage);
    if (!(await this.buildings.membership(connection.user.userId, buildingId)))
      throw new HubError(notMemberMessage);
    this.hub.addToGroup(connection.id, groupOf(buildingId));
  }
}

/** One invocation of a client handler, written and encoded once for every connection it goes to. */
function invocationFrame(target: string, message: Payload): Buffer {
  return Buffer.from(writeMessage({ type: MessageType.Invocation, target, arguments: [message] }));
}

function groupOf(buildingId: number): string {
  return `community-${buildingId}`;
}

function buildingIdOf(request: unknown): number {
  const value =
    typeof request === 'object' && request !== null
      ? (request as { buildingId?: unknown }).buildingId
      : undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}
