import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { ionElement } from './element';

export const IonIcon = ionElement('ion-icon', defineIcon);
