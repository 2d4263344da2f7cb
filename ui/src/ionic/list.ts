import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { ionElement } from './element';

export const IonList = ionElement('ion-list', defineList);
