/*
 * Checks the policy text by splitting it back into directives, then calls the plugin's config hook
 * by hand, so no Vite build runs.
 */
import { describe, expect, it } from 'vitest';
import { phonePage, phonePagePolicy } from './phone-page';

/**
 * The added space keeps `script-src` from matching a longer name such as `script-src-elem`; an
 * absent directive gives an empty list.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((part) => part.startsWith(name + ' '));
  return found ? found.split(' ').slice(1) : [];
}

describe('phonePagePolicy', () => {
  it.each([
    ['https://api.example.org/api', 'https://api.example.org', 'wss://api.example.org'],
    ['http://10.0.2.2:8100/api', 'http://10.0.2.2:8100', 'ws://10.0.2.2:8100'],
  ])('lets the page reach the back end at %s and its hubs', (apiURL, origin, sockets) => {
    const policy = phonePagePolicy(apiURL);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      origin,
      sockets,
      'blob:',
      'https://api.stripe.com',
    ]);
    expect(directive(policy, 'img-src')).toContain(origin);
    expect(directive(policy, 'frame-src')).toContain(origin);
  });

  it('runs no script but the app\u2019s own and the card provider\u2019s, nothing inline', () => {
    const policy = phonePagePolicy('https://api.example.org/api');
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'https://js.stripe.com']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(policy).not.toContain("'unsafe-eval'");
  });
});

describe('phonePage', () => {
  it.each([{}, { VITE_API_URL: '' }, { VITE_API_URL: '/api' }])(
    'refuses to build without an API address: %j',
    (env) => {
      const plugin = phonePage(env);
      // Building the plugin never throws; the address is tested in this hook, which reads only
      // `build.outDir` from its config.
      const resolved = plugin.configResolved as (config: { build: { outDir: string } }) => void;
      expect(() => resolved({ build: { outDir: 'dist-phone' } })).toThrow(/VITE_API_URL/);
    },
  );
});
