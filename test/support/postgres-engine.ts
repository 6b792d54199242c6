import { vi } from 'vitest';
import type * as App from '../../server/app';
import { onPostgres, serverDatabase } from './test-databases';

// On a run on PostgreSQL, every server a test starts gets its PostgreSQL database in place of its SQLite one.
if (onPostgres) {
  vi.doMock(import('../../server/app'), async (importOriginal) => {
    const real = await importOriginal();
    return {
      ...real,
      createServer: async (options: App.CreateServerOptions = {}) =>
        real.createServer({ ...options, db: await serverDatabase(options) }),
    };
  });
}
