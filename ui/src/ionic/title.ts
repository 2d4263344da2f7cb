import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { ionElement } from './element';

export const IonTitle = ionElement('ion-title', defineTitle);
