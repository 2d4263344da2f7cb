import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuToggle } from '@ionic/core/components/ion-menu-toggle.js';
import { ionElement } from './element';

export const IonMenu = ionElement('ion-menu', defineMenu);
export const IonMenuToggle = ionElement('ion-menu-toggle', defineMenuToggle);
