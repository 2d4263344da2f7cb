import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { ionElement } from './element';

export const IonHeader = ionElement('ion-header', defineHeader);
