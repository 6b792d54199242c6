/*
 * Checks how a display address leads to a document and how an administrator's address is turned
 * into the one that is stored. Each test starts from the same three documents and one uploaded
 * file, and runs on each engine because the search by address is done in SQL.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { engines, EngineStores } from '../../test/support/engine-stores';
import type { DataStore } from '../db/data-store';
import { run } from '../db/sql-queries';
import { DocumentRepository, displayPrefix, notOwnFileMessage } from './document-repository';

const stores = EngineStores.use();
const key = 'a'.repeat(32);

/**
 * Covers the three shapes a stored path can have: a display path of the server, the same behind a
 * host name, and an address on another site. Only community 1 owns a file.
 */
async function withDocuments(store: DataStore<unknown>): Promise<DocumentRepository> {
  const add = (id: number, buildingId: number, path: string) =>
    run(
      store.db,
      sql`INSERT INTO content (kind, id, building_id, data)
          VALUES ('documents', ${id}, ${buildingId}, ${JSON.stringify({ documentId: id, document: { path } })})`,
    );
  await add(1, 1, `${displayPrefix}${key}/rules.pdf`);
  await add(2, 2, `https://example.org${displayPrefix}${'b'.repeat(32)}/plan.png`);
  await add(3, 1, 'https://example.org/elsewhere.pdf');
  const documents = new DocumentRepository(store);
  await documents.addFile(1, 'rules.pdf');
  // Uploading the same name again must be harmless: the insert does nothing on conflict.
  await documents.addFile(1, 'rules.pdf');
  return documents;
}

describe.each(engines)('documents on %s', (engine) => {
  // The search compares the end of the stored path, so a bare `rules.pdf` finds document 1. The
  // key of one document with the file name of the other finds nothing, and neither does a name
  // with more text after it.
  it.each([
    [`/documents/display/${key}/rules.pdf`, 1],
    [`/documents/display/${'b'.repeat(32)}/plan.png`, 2],
    [`${displayPrefix}${key}/plan.png`, undefined],
    ['rules.pdf', 1],
    [`/documents/display/${key}/rules.pdf.zip`, undefined],
    ['a much longer address than any document shows, ending in rules.pdf', undefined],
  ])('finds the document displayed at %s', async (path, documentId) => {
    const documents = await withDocuments(await stores.empty(engine));
    expect((await documents.findByDisplayPath(path))?.record.documentId).toBe(documentId);
  });

  it("knows a community's own files, keeps a document's key for the same file and makes a new one for another", async () => {
    const documents = await withDocuments(await stores.empty(engine));
    expect(await documents.isFileOf(1, 'rules.pdf')).toBe(true);
    expect(await documents.isFileOf(2, 'rules.pdf')).toBe(false);
    const kept = `${displayPrefix}${key}/rules.pdf`;
    // The key in the request is ignored: the file name equals that of the previous path, so the
    // previous path is returned whole.
    expect(
      await documents.displayPathFor(1, `/api/documents/display/${'c'.repeat(32)}/rules.pdf`, kept),
    ).toBe(kept);
    // With no previous path a key is made from 16 random bytes, written as 32 hex digits.
    const fresh = await documents.displayPathFor(1, '/api/documents/display/rules.pdf', undefined);
    expect(fresh).toMatch(new RegExp(`^${displayPrefix}[0-9a-f]{32}/rules\\.pdf$`));
    expect(fresh).not.toBe(kept);
    // An address without the display part returns before the check of ownership, so it needs no
    // uploaded file.
    expect(await documents.displayPathFor(1, 'https://example.org/elsewhere.pdf', undefined)).toBe(
      'https://example.org/elsewhere.pdf',
    );
    // The address is well formed, but community 2 never uploaded `rules.pdf`.
    await expect(documents.displayPathFor(2, kept, undefined)).rejects.toThrow(notOwnFileMessage);
    expect(await documents.find(2)).toMatchObject({ buildingId: 2, record: { documentId: 2 } });
    expect(await documents.find(99)).toBeUndefined();
  });
});
