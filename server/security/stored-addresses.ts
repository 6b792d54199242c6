import { SafeUrl } from '../../src/core/safe-url';
import { FieldError } from '../http/shaped-input';
import { eachTextField } from './content-fields';

/** Fields that hold an address the app opens, frames or links: `website`, `readMoreUrl`, `path`… */
const addressField = /(url|uri|path|website|link|href|src|logo|img|image)$/i;

/**
 * Refuses content that would store an address the app must never open (javascript:, data: …)
 * anywhere in it, nested records and lists included. The app checks every address again before it
 * opens one; refusing them here tells the administrator at once, and keeps them out of every
 * member's profile.
 */
export function refuseUnsafeAddresses(value: unknown, what = 'entry'): void {
  eachTextField(value, (field, text) => {
    if (text !== '' && addressField.test(field) && !SafeUrl.isOpenable(text))
      throw new FieldError(field, `The ${what}'s ${field} must be a web address.`);
  });
}
