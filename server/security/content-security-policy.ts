import type { MiddlewareHandler } from 'hono';

/**
 * Where the web app may load from. Scripts: its own files and the providers' libraries it loads
 * itself (Google's and Facebook's sign-in, the card payment library); nothing inline, so markup
 * that slips into a page cannot run. Frames: the community's documents and the players and maps
 * that article bodies embed (the HTML filter keeps only secure pages of other sites). Styles may
 * be inline: the component library sets them at run time, and they cannot run code.
 */
const directives: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': [
    "'self'",
    'https://apis.google.com',
    'https://connect.facebook.net',
    'https://js.stripe.com',
  ],
  'style-src': ["'self'", "'unsafe-inline'"],
  // Pictures of content come from anywhere on the web; picked photos are shown from blob: addresses.
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'media-src': ["'self'", 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'https://api.stripe.com'],
  'frame-src': ["'self'", 'https:'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

export const contentSecurityPolicy = Object.entries(directives)
  .map(([name, sources]) => `${name} ${sources.join(' ')}`)
  .join('; ');

/**
 * Puts the policy on every page the server answers (the app and its own small pages). Files
 * that are not pages (the API's JSON, documents shown in a frame) go without it: a PDF answered
 * with `object-src 'none'` would not be drawn.
 */
export function pagePolicy(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if ((c.res.headers.get('Content-Type') ?? '').startsWith('text/html')) {
      c.res.headers.set('Content-Security-Policy', contentSecurityPolicy);
      c.res.headers.set('X-Content-Type-Options', 'nosniff');
    }
  };
}
