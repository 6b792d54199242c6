import type Database from 'better-sqlite3';
import { StatementCache } from '../db/statement-cache';

/**
 * 'invited': an existing account was asked and has not answered; 'created': an account made
 * through linking whose address is not confirmed yet; 'accepted': shares flow.
 */
export type LinkStatus = 'invited' | 'created' | 'accepted';

export interface AccountLink {
  linkId: number;
  ownerId: number;
  memberId: number;
  status: LinkStatus;
}

/** A link as its owner sees it in the profile: the other member's id only once they accepted. */
export interface OwnLinkJson {
  linkId: number;
  email: string;
  status: LinkStatus;
  userId?: number;
}

/** A link as the invited member sees it: who asks to share with them. */
export interface ReceivedLinkJson {
  linkId: number;
  status: LinkStatus;
  firstName: string;
  lastName: string;
  email: string;
}

interface LinkRow {
  link_id: number;
  owner_id: number;
  member_id: number;
  status: LinkStatus;
}

/**
 * Family links between accounts. Sharing goes one way: from the owner, who made the link, to
 * the member, who accepted it.
 */
export class AccountLinkRepository {
  /** A purchase asks who shares with the buyer: its statements are prepared once. */
  private readonly statements: StatementCache;

  constructor(db: Database.Database) {
    this.statements = new StatementCache(db);
  }

  find(linkId: number): AccountLink | undefined {
    const row = this.statements.get('SELECT * FROM account_links WHERE link_id = ?').get(linkId) as
      LinkRow | undefined;
    return row && toLink(row);
  }

  between(ownerId: number, memberId: number): AccountLink | undefined {
    const row = this.statements
      .get('SELECT * FROM account_links WHERE owner_id = ? AND member_id = ?')
      .get(ownerId, memberId) as LinkRow | undefined;
    return row && toLink(row);
  }

  create(ownerId: number, memberId: number, status: LinkStatus): AccountLink {
    const { lastInsertRowid } = this.statements
      .get('INSERT INTO account_links (owner_id, member_id, status) VALUES (?, ?, ?)')
      .run(ownerId, memberId, status);
    return this.find(Number(lastInsertRowid))!;
  }

  accept(linkId: number): void {
    this.statements.get("UPDATE account_links SET status = 'accepted' WHERE link_id = ?").run(linkId);
  }

  /** The links made along with this account, once its address is confirmed. */
  acceptCreatedFor(memberId: number): void {
    this.statements
      .get("UPDATE account_links SET status = 'accepted' WHERE member_id = ? AND status = 'created'")
      .run(memberId);
  }

  remove(linkId: number): void {
    this.statements.get('DELETE FROM account_links WHERE link_id = ?').run(linkId);
  }

  /** Links made by this owner, answered or not. */
  countOf(ownerId: number): number {
    return (
      this.statements.get('SELECT COUNT(*) AS n FROM account_links WHERE owner_id = ?').get(ownerId) as {
        n: number;
      }
    ).n;
  }

  ownLinks(ownerId: number): OwnLinkJson[] {
    const rows = this.statements
      .get(
        `SELECT l.link_id, l.member_id, l.status, u.email FROM account_links l
         JOIN users u ON u.user_id = l.member_id WHERE l.owner_id = ? ORDER BY l.link_id`,
      )
      .all(ownerId) as (LinkRow & { email: string })[];
    return rows.map((row) => ({
      linkId: row.link_id,
      email: row.email,
      status: row.status,
      ...(row.status === 'accepted' ? { userId: row.member_id } : {}),
    }));
  }

  received(memberId: number): ReceivedLinkJson[] {
    const rows = this.statements
      .get(
        `SELECT l.link_id, l.status, u.first_name, u.last_name, u.email FROM account_links l
         JOIN users u ON u.user_id = l.owner_id WHERE l.member_id = ? ORDER BY l.link_id`,
      )
      .all(memberId) as {
      link_id: number;
      status: LinkStatus;
      first_name: string;
      last_name: string;
      email: string;
    }[];
    return rows.map((row) => ({
      linkId: row.link_id,
      status: row.status,
      firstName: row.first_name,
      lastName: row.last_name,
      email: row.email,
    }));
  }

  /** The members whose shared purchases this member holds too: those who linked them and were accepted. */
  sharersTo(memberId: number): number[] {
    const rows = this.statements
      .get("SELECT owner_id FROM account_links WHERE member_id = ? AND status = 'accepted'")
      .all(memberId) as { owner_id: number }[];
    return rows.map((row) => row.owner_id);
  }

  /** The members this owner's shared purchases go to. */
  recipientsOf(ownerId: number): number[] {
    const rows = this.statements
      .get("SELECT member_id FROM account_links WHERE owner_id = ? AND status = 'accepted'")
      .all(ownerId) as { member_id: number }[];
    return rows.map((row) => row.member_id);
  }
}

function toLink(row: LinkRow): AccountLink {
  return { linkId: row.link_id, ownerId: row.owner_id, memberId: row.member_id, status: row.status };
}
