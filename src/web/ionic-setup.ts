import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineIonMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineIonMenuToggle } from '@ionic/core/components/ion-menu-toggle.js';
import { defineCustomElement as defineIonSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * What the shell itself draws: the app, the split pane and the side menu with its entries. Every
 * screen defines the elements it draws in its own view module, and overlays are defined when
 * first opened, so a phone downloads only what the first screen needs.
 */
const shellElements: ReadonlyArray<() => void> = [
  defineIonApp,
  defineIonSplitPane,
  defineIonMenu,
  defineIonHeader,
  defineIonToolbar,
  defineIonContent,
  defineIonList,
  defineIonListHeader,
  defineIonItemDivider,
  defineIonMenuToggle,
  defineIonItem,
  defineIonIcon,
  defineIonLabel,
  defineIonBadge,
  defineIonFooter,
];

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
