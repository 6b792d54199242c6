import type { MiddlewareHandler } from 'hono';
import { clientAddress } from './client-address';

/**
 * How much of the demo the server offers. Its tools (the mail outbox with every reset link, the
 * stand-in social provider that vouches for any address, demo card tokens) would let anyone take
 * over any account, so by default they answer only this machine.
 *   local  the demo tools answer requests from the loopback address only (the default)
 *   open   they answer anyone who reaches the server: a demo on a trusted network
 *   off    no demo tools at all: they are not found
 */
export type DemoModeName = 'local' | 'open' | 'off';

const names: Record<string, DemoModeName> = {
  '': 'local',
  local: 'local',
  on: 'local',
  true: 'local',
  open: 'open',
  off: 'off',
  false: 'off',
  '0': 'off',
};

export const demoToolsLocalMessage =
  'The demo tools answer only requests from this machine. Set PLEXORA_DEMO=open to reach them from elsewhere.';

export class DemoMode {
  /** The `PLEXORA_DEMO` setting; an unknown value stops the start rather than open anything. */
  static parse(setting: string | undefined): DemoModeName {
    const mode = names[(setting ?? '').trim().toLowerCase()];
    if (!mode) throw new Error(`PLEXORA_DEMO must be local, open or off, not "${setting}".`);
    return mode;
  }

  /** 127.0.0.0/8 and ::1, also as IPv4 inside IPv6. */
  static isLoopback(address: string | undefined): boolean {
    if (!address) return false;
    const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
    return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
  }

  /** Lets a demo tool answer in open mode, or a request from this machine in local mode. */
  static gate(mode: DemoModeName): MiddlewareHandler {
    return async (c, next) => {
      if (mode === 'off') return c.json({ message: 'Not found' }, 404);
      if (mode === 'local' && !DemoMode.isLoopback(clientAddress(c)))
        return c.json({ message: demoToolsLocalMessage }, 403);
      await next();
    };
  }

  /** What the server says at start. */
  static describe(mode: DemoModeName): string {
    if (mode === 'off')
      return 'Demo mode off: no demo tools (mail outbox, demo sign-in providers, demo cards).';
    if (mode === 'open')
      return 'Demo mode OPEN: anyone who reaches this server can read its mails and sign in as any demo provider account.';
    return 'Demo mode (local): the demo tools answer only requests from this machine.';
  }
}

/** Addresses of the demo tools, all behind the gate. */
export const demoToolPaths = ['/api/dev/*', '/api/auth/demo-provider/*', '/api/demo-payments/*'];
