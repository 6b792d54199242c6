// The elements the home screen draws after its first frame (the feed's loader, the add button),
// loaded then rather than with the screen.
import { defineCustomElement as defineIonFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineIonFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineIonFabList } from '@ionic/core/components/ion-fab-list.js';
import { defineCustomElement as defineIonInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineIonInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { addIcons } from 'ionicons';
import { add, newspaper } from 'ionicons/icons';

defineIonFab();
defineIonFabButton();
defineIonFabList();
defineIonInfiniteScroll();
defineIonInfiniteScrollContent();
addIcons({ add, newspaper });
