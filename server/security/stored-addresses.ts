import { SafeUrl } from '../../src/core/safe-url';
import { HttpError } from '../routes/http-error';

/** Fields that hold an address the app opens, frames or links: `website`, `readMoreUrl`, `path`… */
const addressField = /(url|uri|path|website|link|href|src|logo|img|image)$/i;

/**
 * Refuses content that would store an address the app must never open (javascript:, data: …)
 * anywhere in it, nested records and lists included. The app checks every address again before it
 * opens one; refusing them here tells the administrator at once, and keeps them out of every
 * member's profile.
 */
export function refuseUnsafeAddresses(value: unknown, what = 'entry'): void {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (Array.isArray(next)) {
      pending.push(...next);
      continue;
    }
    if (typeof next !== 'object' || next === null) continue;
    for (const [field, held] of Object.entries(next)) {
      if (typeof held === 'string') {
        if (held !== '' && addressField.test(field) && !SafeUrl.isOpenable(held))
          throw new HttpError(400, `The ${what}'s ${field} must be a web address.`);
      } else if (typeof held === 'object' && held !== null) {
        pending.push(held);
      }
    }
  }
}
