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

function policyOf(entries: Record<string, string[]>): string {
  return Object.entries(entries)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

export const contentSecurityPolicy = policyOf(directives);

/**
 * The administration's pages also compile the barcode reader's WebAssembly (its own file, served
 * from here) for check-in at the door; 'wasm-unsafe-eval' allows that and no JavaScript eval.
 */
export const administrationPolicy = policyOf({
  ...directives,
  'script-src': [...directives['script-src'], "'wasm-unsafe-eval'"],
});

/**
 * Puts the policy on every page the server answers (the app and its own small pages). Files
 * that are not pages (the API's JSON, documents shown in a frame) go without it: a PDF answered
 * with `object-src 'none'` would not be drawn.
 */
export function pagePolicy(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if ((c.res.headers.get('Content-Type') ?? '').startsWith('text/html')) {
      const administration = c.req.path === '/admin' || c.req.path.startsWith('/admin/');
      c.res.headers.set(
        'Content-Security-Policy',
        administration ? administrationPolicy : contentSecurityPolicy,
      );
      c.res.headers.set('X-Content-Type-Options', 'nosniff');
    }
  };
}
