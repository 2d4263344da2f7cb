import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { ionElement } from './element';

export const IonItem = ionElement('ion-item', defineItem);
