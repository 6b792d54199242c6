/*
 * Runs the statement cache on in-memory SQLite databases and tells a reused statement from a new
 * one by object identity. One test changes rows and schema under a kept statement, the other fills
 * a cache of two to see which text is dropped.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { StatementCache } from './statement-cache';

describe('StatementCache', () => {
  it('prepares each text once, and a kept statement reads what was written and added after it', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
    const statements = new StatementCache(db);
    const byId = 'SELECT * FROM notes WHERE id = ?';
    // This first ask prepares the statement while the table is empty, so the later reads go
    // through one older than the row.
    expect(statements.get(byId).get(1)).toBeUndefined();
    db.prepare('INSERT INTO notes (id, text) VALUES (1, ?)').run('first');
    expect(statements.get(byId)).toBe(statements.get(byId));
    expect(statements.get(byId).get(1)).toEqual({ id: 1, text: 'first' });
    // A later migration, or a temporary trigger, changes the schema under a kept statement.
    db.exec("ALTER TABLE notes ADD COLUMN tag TEXT DEFAULT 'none'");
    db.exec('CREATE TEMP TRIGGER notes_watch AFTER UPDATE ON notes BEGIN SELECT 1; END');
    expect(statements.get(byId).get(1)).toEqual({ id: 1, text: 'first', tag: 'none' });
  });

  it('keeps the texts used last when more come than it keeps', () => {
    const db = new Database(':memory:');
    const statements = new StatementCache(db, 2);
    const [one, two, three] = ['SELECT 1', 'SELECT 2', 'SELECT 3'];
    const first = statements.get(one);
    const second = statements.get(two);
    // Asking again moves "SELECT 1" from stamp 1 to 3, leaving "SELECT 2" lowest at 2 when the
    // third text arrives.
    expect(statements.get(one)).toBe(first);
    statements.get(three);
    // "SELECT 2" was the least recent: it went, and is made again; "SELECT 1" was kept.
    expect(statements.get(one)).toBe(first);
    expect(statements.get(two)).not.toBe(second);
  });
});
