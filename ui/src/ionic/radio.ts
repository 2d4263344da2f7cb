import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { ionElement } from './element';

export const IonRadioGroup = ionElement('ion-radio-group', defineRadioGroup, { prop: 'value', event: 'ionChange' });
export const IonRadio = ionElement('ion-radio', defineRadio, { prop: 'value', event: 'ionChange' });
