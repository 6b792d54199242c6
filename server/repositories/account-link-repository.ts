import { sql } from 'kysely';
import type { DataStore } from '../db/data-store';
import { first, rows, run, type Queryable } from '../db/sql-queries';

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
  linkId: number;
  ownerId: number;
  memberId: number;
  status: LinkStatus;
}

const linkColumns = sql`link_id AS "linkId", owner_id AS "ownerId", member_id AS "memberId", status`;

/**
 * Family links between accounts. Sharing goes one way: from the owner, who made the link, to
 * the member, who accepted it.
 */
export class AccountLinkRepository {
  constructor(private readonly store: DataStore<unknown>) {}

  async find(linkId: number): Promise<AccountLink | undefined> {
    return first<LinkRow>(
      this.store.db,
      sql`SELECT ${linkColumns} FROM account_links WHERE link_id = ${linkId}`,
    );
  }

  async between(
    ownerId: number,
    memberId: number,
    db: Queryable = this.store.db,
  ): Promise<AccountLink | undefined> {
    return first<LinkRow>(
      db,
      sql`SELECT ${linkColumns} FROM account_links WHERE owner_id = ${ownerId} AND member_id = ${memberId}`,
    );
  }

  /**
   * A new link from the owner to the member, unless the owner has `limit` links already (answered
   * or not): undefined then. The owner's account row is locked while the links are counted, so
   * links asked for at once, on any nodes, stop at the limit. A link the two have already is
   * answered as it stands, `made` false. In the caller's transaction when given one.
   */
  async createWithin(
    limit: number,
    link: Omit<AccountLink, 'linkId'>,
    tx?: Queryable,
  ): Promise<{ link: AccountLink; made: boolean } | undefined> {
    if (!tx) return this.store.transaction((inner) => this.createWithin(limit, link, inner));
    const { ownerId, memberId, status } = link;
    await first(tx, sql`SELECT user_id FROM users WHERE user_id = ${ownerId}${this.store.dialect.forUpdate}`);
    const known = await this.between(ownerId, memberId, tx);
    if (known) return { link: known, made: false };
    if ((await this.countOf(ownerId, tx)) >= limit) return undefined;
    const made = await first<LinkRow>(
      tx,
      sql`INSERT INTO account_links (owner_id, member_id, status) VALUES (${ownerId}, ${memberId}, ${status})
          RETURNING ${linkColumns}`,
    );
    return { link: made!, made: true };
  }

  /** Accepts an invitation still waiting for its answer; false when it was answered already. */
  async accept(linkId: number): Promise<boolean> {
    const changed = await run(
      this.store.db,
      sql`UPDATE account_links SET status = 'accepted' WHERE link_id = ${linkId} AND status = 'invited'`,
    );
    return changed > 0;
  }

  /** Declines an invitation still waiting for its answer; false when it was answered already. */
  async decline(linkId: number): Promise<boolean> {
    const changed = await run(
      this.store.db,
      sql`DELETE FROM account_links WHERE link_id = ${linkId} AND status = 'invited'`,
    );
    return changed > 0;
  }

  /** The links made along with this account, once its address is confirmed. */
  async acceptCreatedFor(memberId: number, db: Queryable = this.store.db): Promise<void> {
    await run(
      db,
      sql`UPDATE account_links SET status = 'accepted' WHERE member_id = ${memberId} AND status = 'created'`,
    );
  }

  async remove(linkId: number): Promise<void> {
    await run(this.store.db, sql`DELETE FROM account_links WHERE link_id = ${linkId}`);
  }

  /** Links made by this owner, answered or not. */
  async countOf(ownerId: number, db: Queryable = this.store.db): Promise<number> {
    const row = await first<{ n: number }>(
      db,
      sql`SELECT COUNT(*) AS n FROM account_links WHERE owner_id = ${ownerId}`,
    );
    return row?.n ?? 0;
  }

  async ownLinks(ownerId: number): Promise<OwnLinkJson[]> {
    const found = await rows<{ linkId: number; memberId: number; status: LinkStatus; email: string }>(
      this.store.db,
      sql`SELECT l.link_id AS "linkId", l.member_id AS "memberId", l.status, u.email FROM account_links l
          JOIN users u ON u.user_id = l.member_id WHERE l.owner_id = ${ownerId} ORDER BY l.link_id`,
    );
    return found.map((row) => ({
      linkId: row.linkId,
      email: row.email,
      status: row.status,
      ...(row.status === 'accepted' ? { userId: row.memberId } : {}),
    }));
  }

  async received(memberId: number): Promise<ReceivedLinkJson[]> {
    return rows<ReceivedLinkJson>(
      this.store.db,
      sql`SELECT l.link_id AS "linkId", l.status, u.first_name AS "firstName", u.last_name AS "lastName", u.email
          FROM account_links l JOIN users u ON u.user_id = l.owner_id
          WHERE l.member_id = ${memberId} ORDER BY l.link_id`,
    );
  }

  /** The members whose shared purchases this member holds too: those who linked them and were accepted. */
  async sharersTo(memberId: number, db: Queryable = this.store.db): Promise<number[]> {
    const found = await rows<{ ownerId: number }>(
      db,
      sql`SELECT owner_id AS "ownerId" FROM account_links WHERE member_id = ${memberId} AND status = 'accepted'
          ORDER BY owner_id`,
    );
    return found.map((row) => row.ownerId);
  }

  /** The members this owner's shared purchases go to. */
  async recipientsOf(ownerId: number, db: Queryable = this.store.db): Promise<number[]> {
    const found = await rows<{ memberId: number }>(
      db,
      sql`SELECT member_id AS "memberId" FROM account_links WHERE owner_id = ${ownerId} AND status = 'accepted'
          ORDER BY member_id`,
    );
    return found.map((row) => row.memberId);
  }
}
