import type { AppSettingsValues } from '../core/app-settings';
import { webSettings, type BuildEnv } from './web-settings';

/**
 * The installed app's settings. Its pages come from the phone itself, not from the back end, so
 * the API address cannot be guessed from the page: the build must name it. Everything else falls
 * back as in the web edition, the web edition's address to the API's host; the demo's stand-ins
 * for the sign-in and card providers only when the build asks for them.
 */
export function phoneSettings(env: BuildEnv = import.meta.env): AppSettingsValues {
  const setting = env.VITE_API_URL;
  const apiURL = typeof setting === 'string' ? setting.trim().replace(/\/+$/, '') : '';
  if (!/^https?:\/\/[^/]+/.test(apiURL))
    throw new Error(
      'The phone app needs the back end\u2019s address: set VITE_API_URL (…/api) for its build',
    );
  const origin = new URL(apiURL).origin;
  return webSettings({ ...env, VITE_API_URL: apiURL }, origin, () => false);
}
