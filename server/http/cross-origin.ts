import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

/**
 * The origins of the installed app's own pages: iOS serves them from capacitor://localhost,
 * Android from https://localhost (http://localhost when a build serves them without TLS).
 */
export const phoneOrigins: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

/**
 * Lets the pages of the listed origins call the API and the hubs' negotiate from another origin:
 * the installed app's pages never come from the back end. Any other origin gets no grant, so the
 * browser keeps its answers from the page, as for every origin before. Sign-in goes by bearer
 * token, never by cookie, so no credentials are granted.
 */
export function crossOrigin(origins: readonly string[]): MiddlewareHandler {
  const allowed = new Set(origins.map((origin) => origin.replace(/\/+$/, '')));
  const grant = cors({
    origin: (origin) => origin,
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE'],
    // The headers the page asks for are granted (no list given): the origin is trusted, and the
    // app's requests carry several of their own (the token, the community, revalidation, retry keys).
    // The profile's validator, and how long a refused sign-in waits.
    exposeHeaders: ['ETag', 'Retry-After'],
    maxAge: 600,
  });
  // Requests of other origins (and of none) are answered exactly as if this were not here.
  return (c, next) => (allowed.has(c.req.header('Origin') ?? '') ? grant(c, next) : next());
}
