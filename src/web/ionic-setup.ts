import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineIonSplitPane } from '@ionic/core/components/ion-split-pane.js';

/**
 * What the shell itself draws at start: the app, the split pane and the menu. The menu's entries
 * come after the first screen, with the elements they draw (see the side menu's view); every
 * screen defines the elements it draws in its own view module, and overlays are defined when
 * first opened, so a phone downloads only what the first screen needs.
 */
const shellElements: ReadonlyArray<() => void> = [defineIonApp, defineIonSplitPane, defineIonMenu];

/** Prepares Ionic once, before the first element is drawn. */
export function setupIonic(): void {
  initialize({
    // Alert messages carry simple markup ("<br>"); it has been through the HTML filter already.
    innerHTMLTemplatesEnabled: true,
    swipeBackEnabled: false,
    hardwareBackButton: false,
  });
  for (const define of shellElements) define();
}
