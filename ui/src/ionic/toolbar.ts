import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { ionElement } from './element';

export const IonToolbar = ionElement('ion-toolbar', defineToolbar);
