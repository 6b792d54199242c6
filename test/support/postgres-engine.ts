import { vi } from 'vitest';
import type * as App from '../../server/app';

// On a run on PostgreSQL, every server a test starts gets its PostgreSQL database in place of its
// SQLite one. Nothing is loaded otherwise: screen tests in a browser-like environment run this too.
if (process.env.PLEXORA_TEST_ENGINE === 'postgres') {
  const { serverDatabase } = await import('./test-databases');
  vi.doMock(import('../../server/app'), async (importOriginal) => {
    const real = await importOriginal();
    return {
      ...real,
      createServer: async (options: App.CreateServerOptions = {}) =>
        real.createServer({ ...options, db: await serverDatabase(options) }),
    };
  });
}
