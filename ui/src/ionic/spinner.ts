import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { ionElement } from './element';

export const IonSpinner = ionElement('ion-spinner', defineSpinner);
