import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ionElement } from './element';

export const IonContent = ionElement('ion-content', defineContent);
