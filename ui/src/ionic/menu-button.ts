import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { ionElement } from './element';

// Apart from the menu: the shell has the menu, each page its button.
export const IonMenuButton = ionElement('ion-menu-button', defineMenuButton);
