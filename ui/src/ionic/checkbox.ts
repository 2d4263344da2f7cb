import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { ionElement } from './element';

export const IonCheckbox = ionElement('ion-checkbox', defineCheckbox, { prop: 'checked', event: 'ionChange' });
