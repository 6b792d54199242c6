// The elements of the add button, which the home screen draws after its first frame for a member
// who may write articles: loaded only for such a member.
import { defineCustomElement as defineIonFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineIonFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineIonFabList } from '@ionic/core/components/ion-fab-list.js';
import { addIcons } from 'ionicons';
import { add, newspaper } from 'ionicons/icons';

defineIonFab();
defineIonFabButton();
defineIonFabList();
addIcons({ add, newspaper });
