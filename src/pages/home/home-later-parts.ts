// The elements of the feed's loader, which the home screen draws after its first frame: loaded
// then rather than with the screen.
import { defineCustomElement as defineIonInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineIonInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';

defineIonInfiniteScroll();
defineIonInfiniteScrollContent();
