import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { ionElement } from './element';

export const IonTextarea = ionElement('ion-textarea', defineTextarea, { prop: 'value', event: 'ionInput' });
