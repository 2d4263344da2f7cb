import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { ionElement } from './element';

export const IonApp = ionElement('ion-app', defineApp);
