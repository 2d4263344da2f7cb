import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { ionElement } from './element';

export const IonToggle = ionElement('ion-toggle', defineToggle, { prop: 'checked', event: 'ionChange' });
