import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { ionElement } from './element';

export const IonInput = ionElement('ion-input', defineInput, { prop: 'value', event: 'ionInput' });
