import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { ionElement } from './element';

export const IonSearchbar = ionElement('ion-searchbar', defineSearchbar, { prop: 'value', event: 'ionInput' });
