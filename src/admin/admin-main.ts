/*
 * Builds the administration's long-lived objects once, when the page loads, and joins them by
 * hand. The session and the live connection receive the same `api` object, so the token and
 * community id it holds are shared between them. All of these go into the shell as its tools, and
 * the shell is connected to the root element before it starts, so the element is in place for the
 * first state change.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.system.css';
import './views/admin.css';
import { initialize } from '@ionic/core/components';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { LocalKeyValueStore } from '../platform/web/local-key-value-store';
import { IonicOverlays } from '../web/ionic-overlays';
import { PageViews } from '../web/page-views';
import { loadHtmlSanitizer } from '../web/safe-html';
import { SignalRHubConnector } from '../platform/web/signalr-hub-connector';
import { AdminApi } from './api/admin-api';
import { AdminLive } from './api/admin-live';
import { adminSections } from './frame/admin-sections';
import { AdminShell } from './frame/admin-shell';
import type { AdminLocation } from './frame/admin-location';
import { AdminSession } from './session/admin-session';
import { AdminRoot } from './views/admin-root';

// The web administration's composition root: adapters, its services, then the frame.
initialize({ innerHTMLTemplatesEnabled: true });
customElements.define(AdminRoot.tag, AdminRoot);

const api = new AdminApi(new FetchHttpClient(), window.location.origin + '/api');
// This tab's session only: a closed tab leaves no way into the administration behind.
const session = new AdminSession(api, new LocalKeyValueStore(window.sessionStorage));
const overlays = new IonicOverlays(loadHtmlSanitizer, new PageViews([]), document);
/**
 * Getters, not copied values: the path changes with each push or replace, and the shell must read
 * the current one.
 */
const location: AdminLocation = {
  get pathname() {
    return window.location.pathname;
  },
  get search() {
    return window.location.search;
  },
  replace: (path) => window.history.replaceState(null, '', path),
  push: (path) => window.history.pushState(null, '', path),
};
/**
 * Constructing this opens no connection; the first `follow()` does.
 */
const live = new AdminLive(new SignalRHubConnector(), window.location.origin + '/hub/community', api);
// The map pictures of places use the deployment's key, as the member app's screens do.
const mapsKey = String(import.meta.env.VITE_GOOGLE_MAPS_KEY ?? '').trim();
const shell = new AdminShell({ api, session, overlays, live, mapsKey }, location, adminSections);
const root = document.querySelector(AdminRoot.tag) as AdminRoot;
root.connect(shell);
// `pushState` and `replaceState` fire no `popstate`, so the shell's own address changes do not
// come back through this listener.
window.addEventListener('popstate', () => void shell.followAddress());
void shell.start();
