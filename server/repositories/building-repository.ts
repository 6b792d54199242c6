import { AccessLevel } from '../../src/core/access-level';
import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first, isUniqueViolation, rows, run, type Queryable } from '../db/sql-queries';
import { parseList, parseObject } from './json-columns';

export interface Building {
  buildingId: number;
  name: string;
  pin: string;
  /** Absent for an online community. */
  city: string | null;
  isPublic: boolean;
  logo: string;
  /** Branding, labels, icons, feature bits, groups and the other settings the profile carries. */
  config: Record<string, unknown>;
}

export interface Membership {
  userId: number;
  buildingId: number;
  accessLevel: number;
  userGroups: number[];
  joinedAt: string;
  /** Why the administration removed or refused the member; empty otherwise. */
  removalReason: string;
}

interface BuildingRow {
  building_id: number;
  name: string;
  pin: string;
  city: string | null;
  is_public: number;
  logo: string;
  config: string;
}

interface MembershipRow {
  user_id: number;
  building_id: number;
  access_level: number;
  user_groups: string;
  joined_at: string;
  removal_reason: string;
}

/** A community and the member's membership of it: absent when they are not a member. */
export interface Standing {
  building: Building;
  membership: Membership | undefined;
}

export type StandingRow = BuildingRow & Omit<MembershipRow, 'user_id'> & { member_id: number | null };

/**
 * The columns of a member's standing in a community, from `buildings b` joined with their
 * `memberships m`: read on their own (`standing`) or with the request's session.
 */
export const standingColumns = sql`b.building_id, b.name, b.pin, b.city, b.is_public, b.logo, b.config,
  m.user_id AS member_id, m.access_level, m.user_groups, m.joined_at, m.removal_reason`;

/** The standing a row of `standingColumns` holds; undefined when it found no community. */
export function standingOf(row: StandingRow): Standing | undefined {
  if (row.building_id === null) return undefined;
  const membership = row.member_id === null ? undefined : toMembership({ ...row, user_id: row.member_id });
  return { building: toBuilding(row), membership };
}

/** Communities and who belongs to them. */
export class BuildingRepository {
  constructor(private readonly store: DataStore<unknown>) {}

  async findById(buildingId: number): Promise<Building | undefined> {
    const row = await first<BuildingRow>(
      this.store.db,
      sql`SELECT * FROM buildings WHERE building_id = ${buildingId}`,
    );
    return row && toBuilding(row);
  }

  /** Pins compare without regard to case. */
  async findByPin(pin: string): Promise<Building | undefined> {
    const row = await first<BuildingRow>(
      this.store.db,
      sql`SELECT * FROM buildings WHERE pin = ${pin.trim()}`,
    );
    return row && toBuilding(row);
  }

  async listPublic(): Promise<Building[]> {
    const found = await rows<BuildingRow>(
      this.store.db,
      sql`SELECT * FROM buildings WHERE is_public = 1 ORDER BY lower(name), building_id`,
    );
    return found.map(toBuilding);
  }

  /** Whether a community takes card payments with this publishable key. */
  async hasPaymentKey(key: string): Promise<boolean> {
    const stripeKey = this.store.dialect.jsonText(sql.ref('config'), 'stripeKey');
    return (
      (await first(this.store.db, sql`SELECT 1 AS found FROM buildings WHERE ${stripeKey} = ${key}`)) !==
      undefined
    );
  }

  async membership(userId: number, buildingId: number): Promise<Membership | undefined> {
    const row = await first<MembershipRow>(
      this.store.db,
      sql`SELECT * FROM memberships WHERE user_id = ${userId} AND building_id = ${buildingId}`,
    );
    return row && toMembership(row);
  }

  /**
   * The community and the member's membership of it (absent when not a member), in one read:
   * what nearly every request asks first. Undefined when there is no such community.
   */
  async standing(userId: number, buildingId: number): Promise<Standing | undefined> {
    const row = await first<StandingRow>(
      this.store.db,
      sql`SELECT ${standingColumns}
          FROM buildings b LEFT JOIN memberships m ON m.building_id = b.building_id AND m.user_id = ${userId}
          WHERE b.building_id = ${buildingId}`,
    );
    return row && standingOf(row);
  }

  /** The memberships of these members in a community, by member: one read for a whole hub group. */
  async memberships(userIds: readonly number[], buildingId: number): Promise<Map<number, Membership>> {
    const found = await rows<MembershipRow>(
      this.store.db,
      sql`SELECT * FROM memberships
          WHERE building_id = ${buildingId} AND user_id IN ${this.store.dialect.integerSet(userIds)}`,
    );
    return new Map(found.map((row) => [row.user_id, toMembership(row)]));
  }

  /** Every membership of one member, by community. */
  async membershipsOf(userId: number): Promise<Map<number, Membership>> {
    const found = await rows<MembershipRow>(
      this.store.db,
      sql`SELECT * FROM memberships WHERE user_id = ${userId}`,
    );
    return new Map(found.map((row) => [row.building_id, toMembership(row)]));
  }

  /** The member's communities in the order they joined them. */
  async communitiesOf(userId: number): Promise<Building[]> {
    const found = await rows<BuildingRow>(
      this.store.db,
      sql`SELECT b.* FROM memberships m JOIN buildings b ON b.building_id = m.building_id
          WHERE m.user_id = ${userId} ORDER BY m.joined_at, m.building_id`,
    );
    return found.map(toBuilding);
  }

  /**
   * Makes the user a member. An existing membership is kept as it is, so entering a community
   * again by its code never lifts a pending or removed member; entering twice at once makes one
   * membership.
   */
  async join(userId: number, building: Building): Promise<Membership> {
    const level = building.config.requiresApproval === true ? AccessLevel.pending : AccessLevel.member;
    await run(
      this.store.db,
      sql`INSERT INTO memberships (user_id, building_id, access_level) VALUES (${userId}, ${building.buildingId}, ${level})
          ON CONFLICT (user_id, building_id) DO NOTHING`,
    );
    return (await this.membership(userId, building.buildingId))!;
  }

  /**
   * The community's own details: its name, code, city, logo and settings. False, and nothing
   * written, when another community holds the code (checked by the database, so two managers
   * taking one code at once cannot both have it).
   */
  async updateDetails(
    buildingId: number,
    details: {
      name: string;
      pin: string;
      city: string | null;
      logo: string;
      config: Record<string, unknown>;
    },
  ): Promise<boolean> {
    try {
      await run(
        this.store.db,
        sql`UPDATE buildings SET name = ${details.name}, pin = ${details.pin}, city = ${details.city},
              logo = ${details.logo}, config = ${JSON.stringify(details.config)}
            WHERE building_id = ${buildingId}`,
      );
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  async setUserGroups(
    userId: number,
    buildingId: number,
    groups: number[],
    db: Queryable = this.store.db,
  ): Promise<void> {
    await run(
      db,
      sql`UPDATE memberships SET user_groups = ${JSON.stringify(groups)}
          WHERE user_id = ${userId} AND building_id = ${buildingId}`,
    );
  }
}

function toBuilding(row: BuildingRow): Building {
  return {
    buildingId: row.building_id,
    name: row.name,
    pin: row.pin,
    city: row.city,
    isPublic: row.is_public === 1,
    logo: row.logo,
    config: parseObject(row.config),
  };
}

function toMembership(row: MembershipRow): Membership {
  return {
    userId: row.user_id,
    buildingId: row.building_id,
    accessLevel: row.access_level,
    userGroups: parseList(row.user_groups).filter((id): id is number => typeof id === 'number'),
    joinedAt: row.joined_at,
    removalReason: row.removal_reason,
  };
}
