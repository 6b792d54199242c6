import { AccessLevel } from '../../src/core/access-level';
import type Database from 'better-sqlite3';
import { StatementCache } from '../db/statement-cache';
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
  removal_reason?: string;
}

/** Communities and who belongs to them. */
export class BuildingRepository {
  /** Most requests read the community they name. */
  private readonly statements: StatementCache;

  constructor(private readonly db: Database.Database) {
    this.statements = new StatementCache(db);
  }

  findById(buildingId: number): Building | undefined {
    const row = this.statements.get('SELECT * FROM buildings WHERE building_id = ?').get(buildingId) as
      BuildingRow | undefined;
    return row && toBuilding(row);
  }

  /** Pins compare without regard to case. */
  findByPin(pin: string): Building | undefined {
    const row = this.db.prepare('SELECT * FROM buildings WHERE pin = ?').get(pin.trim()) as
      BuildingRow | undefined;
    return row && toBuilding(row);
  }

  listPublic(): Building[] {
    const rows = this.db
      .prepare('SELECT * FROM buildings WHERE is_public = 1 ORDER BY name COLLATE NOCASE')
      .all() as BuildingRow[];
    return rows.map(toBuilding);
  }

  /** Whether a community takes card payments with this publishable key. */
  hasPaymentKey(key: string): boolean {
    return (
      this.db.prepare("SELECT 1 FROM buildings WHERE json_extract(config, '$.stripeKey') = ?").get(key) !==
      undefined
    );
  }

  membership(userId: number, buildingId: number): Membership | undefined {
    const row = this.statements
      .get('SELECT * FROM memberships WHERE user_id = ? AND building_id = ?')
      .get(userId, buildingId) as MembershipRow | undefined;
    return row && toMembership(row);
  }

  /** The memberships of these members in a community, by member: one read for a whole hub group. */
  memberships(userIds: readonly number[], buildingId: number): Map<number, Membership> {
    const rows = this.statements
      .get('SELECT * FROM memberships WHERE building_id = ? AND user_id IN (SELECT value FROM json_each(?))')
      .all(buildingId, JSON.stringify(userIds)) as MembershipRow[];
    return new Map(rows.map((row) => [row.user_id, toMembership(row)]));
  }

  /** The member's communities in the order they joined them. */
  communitiesOf(userId: number): Building[] {
    const rows = this.db
      .prepare(
        `SELECT b.* FROM memberships m JOIN buildings b ON b.building_id = m.building_id
         WHERE m.user_id = ? ORDER BY m.joined_at, m.building_id`,
      )
      .all(userId) as BuildingRow[];
    return rows.map(toBuilding);
  }

  /**
   * Makes the user a member. An existing membership is kept as it is, so entering a community
   * again by its code never lifts a pending or removed member.
   */
  join(userId: number, building: Building): Membership {
    const level = building.config.requiresApproval === true ? AccessLevel.pending : AccessLevel.member;
    this.db
      .prepare('INSERT OR IGNORE INTO memberships (user_id, building_id, access_level) VALUES (?, ?, ?)')
      .run(userId, building.buildingId, level);
    return this.membership(userId, building.buildingId)!;
  }

  /** The community's own details: its name, code, city, logo and settings. */
  updateDetails(
    buildingId: number,
    details: {
      name: string;
      pin: string;
      city: string | null;
      logo: string;
      config: Record<string, unknown>;
    },
  ): void {
    this.db
      .prepare('UPDATE buildings SET name = ?, pin = ?, city = ?, logo = ?, config = ? WHERE building_id = ?')
      .run(details.name, details.pin, details.city, details.logo, JSON.stringify(details.config), buildingId);
  }

  setUserGroups(userId: number, buildingId: number, groups: number[]): void {
    this.db
      .prepare('UPDATE memberships SET user_groups = ? WHERE user_id = ? AND building_id = ?')
      .run(JSON.stringify(groups), userId, buildingId);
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
    removalReason: row.removal_reason ?? '',
  };
}
