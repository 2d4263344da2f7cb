import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { ionElement } from './element';

export const IonLabel = ionElement('ion-label', defineLabel);
